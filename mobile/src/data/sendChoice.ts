/** The region money is sent to. */
export type TransferMode = 'SG' | 'ABROAD';

/** What the Send page starts from: the region, and the beneficiary to select. */
export type SendChoice = {
  /** Singapore until the customer chooses. */
  readonly transferMode: TransferMode;
  /** The beneficiary the Send page selects when it lists it; null for the first of its list. */
  readonly preselectedBenId: string | null;
};

export const firstChoice: SendChoice = { transferMode: 'SG', preselectedBenId: null };
