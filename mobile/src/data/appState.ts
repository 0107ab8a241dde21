export type TransferMode = 'SG' | 'ABROAD';

/** Process-wide choices that outlive the screens that make them. */
export const appState: {
  /** The region money is sent to; Singapore until the customer chooses. */
  transferMode: TransferMode;
  /** The beneficiary the Send page selects when it lists it. */
  preselectedBenId: string | null;
  /** Set while a transfer status page is shown: banners then come without sound. */
  statusScreenOpen: boolean;
} = { transferMode: 'SG', preselectedBenId: null, statusScreenOpen: false };
