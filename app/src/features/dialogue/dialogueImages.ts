// Pictures only the voice dialogue shows, by the names the page uses.
export const dialogueImages = {
  close: require('../../../resource/images/close.png'),
  speakHt: require('../../../resource/images/speak_ht.png'),
  speakNo: require('../../../resource/images/speak_no.png'),
  playText: require('../../../resource/images/play_text.png'),
} as const;
