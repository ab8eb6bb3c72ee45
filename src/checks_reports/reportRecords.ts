// The control report records, as the report screens read them (see the card model).
export * from '@/card_model/cards/card12Records';
