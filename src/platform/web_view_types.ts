import type { ReactNode } from 'react';

export type WebViewProps = {
  uri: string;
  // What a screen reader calls the embedded page.
  title: string;
  onPageFinished?: () => void;
};

export type WebViewComponent = (props: WebViewProps) => ReactNode;
