import type { ReactNode } from 'react';

interface Props {
  uri: string;
  title: string;
  /** the image as the platform's image view draws it */
  children: ReactNode;
}

/** A remote image the reader chose to load: the platform's own image view. */
export function ChosenImage({ children }: Props) {
  return <>{children}</>;
}
