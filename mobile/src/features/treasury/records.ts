// Placeholder: the treasury feature completes this.
export type TreasuryCategoryKey = 'unpaid' | 'paid' | 'unconfirmed' | 'confirmed';
