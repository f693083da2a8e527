/*
 * Checks the main page's view model without a network: tab changes, the first reads a tap sends
 * ahead, and the stored consent. Collaborators go in through the constructor, so reads land in an
 * array and storage lives in memory. Each test builds its own model, as the shown tab and the set
 * of built tabs belong to the instance.
 */
import { readKey } from '../models/content_reads';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../testing/memory_preferences';
import { StorageService } from '../services/storage_service';
import { SystemService, type SystemPorts } from '../services/system_service';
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
  it("sends a tab's first reads with the tap until the tab is built; the My tab sends none", () => {
    const sent: string[] = [];
    // The first three arguments keep their defaults; the fourth replaces the HTTP prefetch, so a
    // read is only noted as its key.
    const model = new MainPageViewModel(undefined, undefined, undefined, (read) => sent.push(readKey(read)));
    model.willOpenTab(1);
    model.willOpenTab(2);
    model.tabBuilt(2);
    // Tab 2 is in the built set by now, so this second tap adds nothing to the list.
    model.willOpenTab(2);
    model.willOpenTab(4);
    expect(sent).toEqual([
      'POST /api/vitaro/v1/index/getTagList {"theme_id":8}',
      'POST /api/vitaro/v1/index/getArticleList {"page":1,"pagesize":20,"theme_id":8}',
      'GET /api/vitaro/v1/index/plan',
    ]);
  });
});

describe('MainPageViewModel.acceptPrivacy', () => {
  it('stores the consent and then asks the platform to keep the stored data', async () => {
    const storage = new StorageService(new MemoryPreferences());
    // Storage is initialised before the model exists because the model's constructor already reads
    // the stored consent.
    await storage.init();
    const system = new SystemService();
    let asked = 0;
    system.init({
      ...({} as SystemPorts),
      storageKeeper: { keep: async () => (asked++, true) },
    });
    const model = new MainPageViewModel(storage, system);
    expect(await model.acceptPrivacy()).toBe(true);
    // `acceptPrivacy` does not wait for the keep request, so a count of 1 requires the port to be
    // reached by the time its promise settles.
    expect([model.privacyAccepted, asked]).toEqual([true, 1]);
  });
});
