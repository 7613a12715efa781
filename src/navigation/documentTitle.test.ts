import { documentTitle, kScreenTitles } from './documentTitle';

describe("the browser's title", () => {
  it.each([
    // A screen's own words come first.
    ['Kōri no Shiro', 'AnimeDetails', 'Kōri no Shiro · Quorvane'],
    // Else its route's, from the table: never the code's name of the route.
    [undefined, 'SettingsPage', 'Settings · Quorvane'],
    [undefined, 'NotFound', 'Nothing here · Quorvane'],
    [undefined, 'AnimeDetails', 'Title · Quorvane'],
    [undefined, 'HomePage', 'Home · Quorvane'],
    ['  ', 'New Season', 'New Season · Quorvane'],
    [kScreenTitles.genre('Slice of Life'), 'Discover', 'Slice of Life · Discover · Quorvane'],
    [kScreenTitles.search(' sky '), 'Search', '“sky” · Search · Quorvane'],
    [kScreenTitles.titleFailed.gone, 'AnimeDetails', 'Title not found · Quorvane'],
    // A route the table does not know shows the app's name alone.
    [undefined, 'SomethingNew', 'Quorvane'],
    [undefined, undefined, 'Quorvane'],
  ])('%j on %j reads %j', (title, route, want) => {
    expect(documentTitle(title, route)).toBe(want);
  });
});
