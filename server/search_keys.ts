// The normalised texts a series is found by, computed once when it is stored.
import { pinyin } from 'pinyin-pro';

export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '');
}

export function titleKeys(title: string): { pinyin: string; initials: string } {
  const syllables = pinyin(title, { toneType: 'none', type: 'array', nonZh: 'consecutive' });
  const hanzi = [...title].some((char) => /\p{Script=Han}/u.test(char));
  if (!hanzi) return { pinyin: '', initials: '' };
  const words = syllables.map(normalise).filter((word) => /^[a-z0-9]+$/.test(word));
  return { pinyin: words.join(''), initials: words.map((word) => word[0]).join('') };
}
