/*
 * Exercises the main page's tab state without rendering: a listener or `changeVersion` shows
 * whether a tap counted as a change, and a recording callback stands in for the early content
 * read.
 */
import { describe, expect, it } from 'vitest';
import { MainPageViewModel } from './main_page_view_model';

describe('MainPageViewModel.onTabTap', () => {
  it('starts on the home tab and notifies once per change of tab', () => {
    const model = new MainPageViewModel();
    let notifications = 0;
    model.addListener(() => notifications++);
    expect(model.currentIndex).toBe(0);
    model.onTabTap(3);
    model.onTabTap(2);
    expect([model.currentIndex, notifications]).toEqual([2, 2]);
  });

  it('does nothing when the tab shown is tapped again', () => {
    const model = new MainPageViewModel();
    model.onTabTap(4);
    const version = model.changeVersion;
    model.onTabTap(4);
    expect([model.currentIndex, model.changeVersion]).toEqual([4, version]);
  });
});

describe('MainPageViewModel.willOpenTab', () => {
  // The three `undefined` arguments select the constructor defaults, so only the read starter is
  // replaced. Tab 1 sends nothing, tab 2 sends one path, and after `tabBuilt(2)` the second tap on
  // it adds none.
  it("sends the plan tab's read with the tap until the tab is built; other tabs send none", () => {
    const sent: string[] = [];
    const model = new MainPageViewModel(undefined, undefined, undefined, (path) => sent.push(path));
    model.willOpenTab(1);
    model.willOpenTab(2);
    model.tabBuilt(2);
    model.willOpenTab(2);
    expect(sent).toEqual(['/api/vitaro/v1/index/plan']);
  });
});
