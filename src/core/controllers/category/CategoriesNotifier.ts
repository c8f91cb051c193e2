import type { CategoryModel } from '../../models/CategoryModel';
import type { CategoriesRepoAbstract } from '../../repositories/categories/CategoriesRepoAbstract';
import { StateNotifier } from '../../utils/StateNotifier';
import { EarlyAnswer } from '../EarlyAnswer';

/** `categoriesController`: hands the categories to the screens; the screens keep the lists. */
export class CategoriesNotifier extends StateNotifier<CategoryModel[]> {
  private early: EarlyAnswer<CategoryModel[]> | undefined;

  constructor(readonly repository: CategoriesRepoAbstract) {
    super([]);
  }

  getCategories(): Promise<CategoryModel[]> {
    return this.repository.getCategories();
  }

  getVipCategories(): Promise<CategoryModel[]> {
    return this.repository.getVipCategories();
  }

  /** Asks for the categories before the home page does, once; the home page's first read takes it. */
  askEarly(): EarlyAnswer<CategoryModel[]> {
    this.early ??= new EarlyAnswer(() => this.repository.getCategories());
    return this.early;
  }

  /** The early answer, still waiting for the home page to take it (a render may be thrown away). */
  peekEarly(): EarlyAnswer<CategoryModel[]> | undefined {
    return this.early;
  }

  /** The early answer, to the first caller only. */
  takeEarly(): EarlyAnswer<CategoryModel[]> | undefined {
    const early = this.early;
    this.early = undefined;
    return early;
  }
}
