import { TabPlaceholder } from '../tabs/TabPlaceholder';

/** The Creation tab (its catalogue comes with the creation work). */
export function AIAssistantPage() {
  return <TabPlaceholder title="AI Creation" testID="creation-page" />;
}
