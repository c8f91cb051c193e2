import type { CategoryModel } from '../../models/CategoryModel';

export abstract class CategoriesRepoAbstract {
  /** The free categories; the empty list whenever they cannot be had. */
  abstract getCategories(): Promise<CategoryModel[]>;
  /** The VIP categories, with their tickets; the same request whether or not a member is signed in. */
  abstract getVipCategories(): Promise<CategoryModel[]>;
}
