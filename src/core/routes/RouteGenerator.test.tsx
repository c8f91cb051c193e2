/*
 * Checks which names and arguments RouteGenerator turns into a real screen and which fall back to
 * the unknown page. It compares the type of the returned element without rendering it, which works
 * because screens.tsx re-exports the very UnknownPage imported here.
 */
import { CategoryModel } from '../models/CategoryModel';
import { TicketGroup } from '../models/TicketGroup';
import { VipTipsPageArguments } from '../../views/home/vip/VipTipsPageArguments';
import { RouteGenerator } from './RouteGenerator';
import { UnknownPage } from './UnknownPage';

// Routes that need an argument get a valid one; the rest none.
const vipTips = new VipTipsPageArguments(
  CategoryModel.fromMap({ id: 1, name: 'Gold', image: 'gold.png' }),
  TicketGroup.fromJson({ id: 3, name: 'Ticket A' }),
);
const argumentFor = (name: string): unknown => (name === '/vip_tips' ? vipTips : undefined);

describe('RouteGenerator', () => {
  it('builds a screen of its own for every name it lists, the language page and the contact page among them', () => {
    expect(RouteGenerator.routeNames).toEqual(
      expect.arrayContaining(['/selectLangAndTheme', '/contact', '/notification', '/login', '/vip_tips']),
    );
    // Collecting the failing names, rather than asserting inside a loop, makes a failure list
    // every route that has no screen.
    const unknown = RouteGenerator.routeNames.filter(
      (name) => RouteGenerator.onGenerate(name, argumentFor(name)).type === UnknownPage,
    );
    expect(unknown).toEqual([]);
  });

  it('sends the VIP tips route without its argument to the unknown page', () => {
    expect(RouteGenerator.onGenerate('/vip_tips').type).toBe(UnknownPage);
    expect(RouteGenerator.onGenerate('/vip_tips', { category: 1 }).type).toBe(UnknownPage);
  });

  // Names match exactly, so a different case or a lost slash fails. "constructor" and "__proto__"
  // exist on every plain object, so they guard the own-property check in onGenerate.
  it.each(['/nope', '/Contact', 'contact', '', 'constructor', '__proto__'])(
    'sends "%s" to the unknown page',
    (name) => {
      expect(RouteGenerator.onGenerate(name).type).toBe(UnknownPage);
    },
  );
});
