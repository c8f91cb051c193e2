import type { CategoryModel } from '../../models/CategoryModel';
import type { CategoriesRepoAbstract } from '../../repositories/categories/CategoriesRepoAbstract';
import { StateNotifier } from '../../utils/StateNotifier';

/** `categoriesController`: hands the categories to the screens; the screens keep the lists. */
export class CategoriesNotifier extends StateNotifier<CategoryModel[]> {
  constructor(readonly repository: CategoriesRepoAbstract) {
    super([]);
  }

  getCategories(): Promise<CategoryModel[]> {
    return this.repository.getCategories();
  }

  getVipCategories(): Promise<CategoryModel[]> {
    return this.repository.getVipCategories();
  }
}
