import { TabPlaceholder } from '../tabs/TabPlaceholder';

/** The Consultant tab (its adviser list comes with the consultant work). */
export function CounselorPage() {
  return <TabPlaceholder title="AI Consultant" testID="counselor-page" />;
}
