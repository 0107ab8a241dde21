export type TransferMode = 'SG' | 'ABROAD';

/** Process-wide choices that outlive the screens that make them. */
export const appState: {
  /** The region money is sent to; Singapore until the customer chooses. */
  transferMode: TransferMode;
  /** The beneficiary the Send page selects when it lists it. */
  preselectedBenId: string | null;
  /** Set while a transfer status page is shown: banners then come without sound. */
  statusScreenOpen: boolean;
  /** Set while the support chat is shown: the customer reads support's answers there. */
  chatOpen: boolean;
} = { transferMode: 'SG', preselectedBenId: null, statusScreenOpen: false, chatOpen: false };

/** The title of the notification the bank sends with each answer from support. */
export const supportNoteTitle = 'New message from support';
