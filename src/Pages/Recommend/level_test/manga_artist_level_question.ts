export type MangaArtistLevelQuestion = Readonly<{
  question: string;
  // Shown in this order, lettered A, B, C.
  options: readonly string[];
  correctIndex: number;
}>;
