import { Resource, useResource } from './resource';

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

/** The Send page's starting point, set by the pages that lead to it. */
export class SendChoices {
  readonly choice = new Resource<SendChoice>(firstChoice);

  setTransferMode(mode: TransferMode): void {
    this.change({ transferMode: mode });
  }

  /** The beneficiary the Send page is to select, or null for the first of its list. */
  preselect(benId: string | null): void {
    this.change({ preselectedBenId: benId });
  }

  private change(part: Partial<SendChoice>): void {
    this.choice.put({ ...this.choice.current, ...part });
    this.choice.publish();
  }

  clear(): void {
    this.choice.put(firstChoice);
  }
}

/** The app's choice. */
export const choices = new SendChoices();

export const useSendChoice = () => useResource(choices.choice);
export const transferMode = () => choices.choice.current.transferMode;
export const setTransferMode = (mode: TransferMode) => choices.setTransferMode(mode);
export const preselect = (benId: string | null) => choices.preselect(benId);
