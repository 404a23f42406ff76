/** How an answer failed: nothing came, or it was cut off (also by a reload or a closed app). */
export type AnswerFailure = 'no-answer' | 'interrupted';

/** One message of the Chat tab's history. */
export interface ChatRecord {
  /** Question: sending time in ms; its answer: that + 1; an answer requested again: 0. */
  id: number;
  /** Absent in an answer placeholder. */
  content?: string;
  title: string;
  position: 'right' | 'left';
  question: string;
  /** Set on an answer that did not come or was cut off; older stored lists lack it. */
  failure?: AnswerFailure;
  /** The service's id of an answer that was cut off here but may go on there, to pick it up. */
  answerId?: string;
}

/** One message of the voice dialogue or of a consultant thread. */
export interface DialogueRecord {
  title: string;
  position: 'right' | 'left';
  locale: string;
  question: string;
  /** Set on an answer that did not come or was cut off; older stored lists lack it. */
  failure?: AnswerFailure;
  /** The service's id of an answer that was cut off here but may go on there, to pick it up. */
  answerId?: string;
}

/** One past creation. */
export interface CreationRecord {
  title: string;
  message: string;
  /** Completion time in microseconds since the epoch. */
  date: number;
  /** Set on a creation that was cut off; older stored lists lack it. */
  failure?: 'interrupted';
  /** The service's id of a creation that was cut off here but may go on there, to pick it up. */
  answerId?: string;
}
