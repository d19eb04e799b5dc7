import type { ReactNode } from 'react';

export type WebViewProps = {
  uri: string;
  onPageFinished?: () => void;
};

export type WebViewComponent = (props: WebViewProps) => ReactNode;
