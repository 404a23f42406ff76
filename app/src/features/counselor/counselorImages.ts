import type { ImageSourcePropType } from 'react-native';

// The consultant pages' own pictures; the shared ones come from ui/images.
export const counselorImages = {
  cardBg: require('../../../resource/images/ai_counselor_bg.png') as ImageSourcePropType,
};
