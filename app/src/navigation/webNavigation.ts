import type { DocumentTitleOptions, LinkingOptions, ParamListBase } from '@react-navigation/native';

export interface WebContainerProps {
  linking?: LinkingOptions<ParamListBase>;
  documentTitle?: DocumentTitleOptions;
}

/** Phones have no addresses: the container keeps its defaults. */
export const webContainerProps: WebContainerProps = {};

/** Document titles and the browser's back keys; nothing on phones. */
export function useWebNavigation(): void {}
