// The one stable text hash behind every per-series figure (labels, counts,
// scores, fallback synopses): the same text gives the same value on every run
// and device. Java-style h × 31 + code unit over UTF-16, kept to 31 bits.
export function stableTextHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) & 0x7fffffff;
  }
  return hash;
}

const SUMMARIES: readonly string[] = [
  '当命运突然改写，主角被迫踏进一个规则残酷的新世界。每一次抉择都像踩在刀尖上，越往前走，越能看见人性与欲望交锋时最锋利的一面。',
  '故事没有急着轰轰烈烈开场，而是用层层递进的铺陈，把人物的隐秘心思慢慢剥开。等你回过神来，已经被卷进这场无法回头的关系漩涡。',
  '这部作品最迷人的地方，在于它总能在轻松与紧张之间来回切换。上一秒还带着笑意，下一秒就抛出让人心头一沉的真相。',
  '看似平静的日常背后，藏着一条不断收紧的暗线。作者把悬念埋得很深，人物之间的每一次擦肩、每一句对白，都像在为后续爆发蓄力。',
  '这里没有单纯的强弱对撞，更多的是信念和立场的碰撞。角色各自背负着不同过去，在冲突中一点点显露出真实又复杂的样子。',
  '作品把成长写得很细，主角不是一夜之间变强，而是在一次次失去、犹豫和坚持里慢慢找到自己的方向，因此更让人共情。',
  '从画面节奏到情绪推进，这个故事都带着很强的沉浸感。它不靠堆砌夸张桥段取胜，而是用稳定的叙事把读者一步步拉进核心情境。',
  '人物关系写得非常耐看，不只是简单的对立或陪伴，而是在不断试探、误解、靠近之中发生变化，每个人都像有自己的小宇宙在运转。',
  '这是一部越看越有味道的作品。前期埋下的细节在后面陆续回收，回头再看会发现很多镜头和台词早就悄悄提示了故事真正的方向。',
  '作者很擅长营造氛围，不论是热血、压迫、温柔还是危险，都能通过场景和对白自然传递出来，让整个阅读过程始终保持张力。',
  '剧情推进干净利落，没有多余拖沓的部分，但该停下来刻画情绪的时候又足够耐心，所以人物的喜怒哀乐都会显得特别鲜明。',
  '如果你喜欢带一点反转感的故事，这部作品会很对胃口。它总能在你以为局面已经明朗时，突然翻出另一层更复杂的答案。',
  '比起单纯讲一个冒险故事，它更像是在写一群人如何在失控局面里守住自己。那些看似微小的选择，最后往往决定了整个走向。',
  '整部作品带着一种克制但持续升温的力量，情绪不是一下子炸开，而是缓慢积累，直到关键节点集中爆发，后劲非常足。',
  '它最出彩的地方并不是单一设定，而是把世界观、人物弧光和情节推进揉在了一起。读起来会有一种“每个部分都在互相成就”的完整感。',
];

// Synopses for series the server describes poorly, chosen by series id.
export class ComicSummaryFallback {
  static readonly texts: readonly string[] = SUMMARIES;

  static bySeriesId(seriesId: string): string {
    return SUMMARIES[stableTextHash(seriesId.trim()) % SUMMARIES.length];
  }
}
