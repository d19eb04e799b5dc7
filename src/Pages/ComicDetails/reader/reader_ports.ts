// What the vertical strip offers the reader while it is on screen.
export interface StripPort {
  readonly offset: number;
  // Where the strip is headed: the end of the step under way, else the offset.
  readonly targetOffset: number;
  readonly maxOffset: number;
  readonly viewportHeight: number;
  animateTo(offset: number): void;
  // Jumps to the end and stays there while the pages at the end find their heights.
  jumpToEnd(): void;
  // Jumps to the top of a page without passing the pages in between.
  jumpToPage(page: number): void;
  measure(): void;
}

// What the paged view offers the reader while it is on screen. A far jump is a new
// paged view that starts at the page: a browser snaps a far jump of the old one back to
// the pages it still has drawn.
export interface PagerPort {
  animateToPage(page: number): void;
}
