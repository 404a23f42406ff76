// Every storage key of the app, in one place. Stored keys are part of the installed data format.
export const KEYS = {
  parentId: 'sp_parentId',
  homeHistorys: 'sp_home_historys',
  counselorHistorys: 'sp_counselor_historys',
  aiSpeakHistorys: 'sp_ai_speak_historys',
  creationHistorys: 'sp_creationHistorys',
  firstLaunchDone: 'sp_is_first',
  showAISpeak: 'sp_show_ai_speak',
  isFirstRevert: 'sp_isFirstRevert',
  userSelectedLanguage: 'userSelectedLanguage',
  userIdStr: 'sp_userId_str',
  token: 'sp_token',
  // owned by GPT4Manager
  gptType: 'sp_gpt_type',
  gpt4Info: 'sp_gpt4_info',
  gpt4Date: 'sp_gpt4_date',
  gpt4Current: 'sp_GTP4_CURRENT',
  // owned by CacehMgt
  cache: 'sp_canceh_datas',
} as const;

/** Where a stored text that failed to decode is kept, so nothing the user had is lost. */
export const DAMAGED_SUFFIX = '_damaged';
