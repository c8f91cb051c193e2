/*
 * Hands a category's four site codes to the shared row, with the category's name as the share
 * title; a code that is absent is passed on as it is.
 */
import type { CategoryModel } from '../models/CategoryModel';
import { BookingCodeRow } from './BookingCodeRow';

export interface FreeBettingCodeWidgetProps {
  category: CategoryModel;
}

/** The booking codes of a free category's tips of today. */
export function FreeBettingCodeWidget({ category }: FreeBettingCodeWidgetProps) {
  return (
    <BookingCodeRow
      shareTitle={category.name}
      codes={{
        betano: category.betano,
        xbet: category.xbet,
        betWinner: category.betWinner,
        sportybet: category.sportybet,
      }}
    />
  );
}
