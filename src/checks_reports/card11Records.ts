// The card 11 records, as the checks and reports read and write them (see the card model).
export * from '@/card_model/cards/card11Records';
