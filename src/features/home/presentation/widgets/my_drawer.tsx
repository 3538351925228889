/*
 * Draws a header picture above a scrolling list of rows. A tap on a row first awaits the dynamic
 * import of that row's page module, then pushes the page on the navigator with a name and the
 * standard transition. The drawer keeps no state of its own, and its one prop is only passed
 * through to the layout chooser.
 */
import {
  cloudOfflineOutline,
  createOutline,
  informationCircleOutline,
  starOutline,
  swapVerticalOutline,
} from 'ionicons/icons';
import { memo } from 'react';

import { useNavigator } from '../../../../core/navigation/navigation';
import { IconWidget } from '../../../../shared/widgets/icon_widget';
import { LockableListTile } from '../../../../shared/widgets/lockable_list_tile';
import { VerticalSpacer } from '../../../../shared/widgets/spacers';

export interface MyDrawerProps {
  /** Handed on unchanged to the layout chooser. */
  onLayoutChanged: (layout: number) => void;
}

/**
 * The drawer's contents. Its pages are pushed without closing it first, so it is still open
 * when the user comes back.
 */
export const MyDrawer = memo(function MyDrawer({ onLayoutChanged }: MyDrawerProps) {
  // Read while rendering, as a hook can't be called inside the async `onTap` handlers; they close
  // over this value instead.
  const navigator = useNavigator();
  return (
    <div className="app-drawer">
      <div className="app-drawer-header">
        <img src="assets/icons/carp.png" alt="" width={120} height={120} />
      </div>
      <nav className="app-drawer-rows app-scroll" aria-label="Drawer">
        <VerticalSpacer units={2} />
        <LockableListTile
          leading={<IconWidget icon={starOutline} />}
          title="Saved Words"
          subtitle="View your Saved Words."
          onTap={async () => {
            // The drawer's pages are loaded with their first use, not with the home screen.
            const { SavedWordsPage } =
              await import('../../../saved_words/presentation/saved_words.screen');
            // If the import fails, the await above throws, so nothing is pushed and the rejection
            // leaves through the promise that `onTap` returns. `void` marks the push as
            // deliberately not awaited.
            void navigator.push(<SavedWordsPage />, {
              name: 'saved-words',
              transition: 'standard',
            });
          }}
        />
        <VerticalSpacer units={2} />
        <LockableListTile
          leading={<IconWidget icon={createOutline} />}
          title="Change Output Layout"
          subtitle="Change the output format for Pinyin."
          onTap={async () => {
            const { PinyinFormatScreen } = await import('../dialogs/pinyin_format.screen');
            // The element takes the callback from the render whose row was tapped; a later
            // `onLayoutChanged` given to the drawer does not reach a chooser already pushed. As
            // `memo` compares props by identity, a callback made anew on each parent render would
            // redraw the drawer each time.
            void navigator.push(<PinyinFormatScreen onLayoutChanged={onLayoutChanged} />, {
              name: 'layout-chooser',
              transition: 'standard',
            });
          }}
        />
        <VerticalSpacer units={2} />
        <LockableListTile
          leading={<IconWidget icon={swapVerticalOutline} />}
          title="My readings"
          subtitle="The readings you chose for words."
          onTap={async () => {
            // Both pages are loaded when first opened, out of the home screen's first load.
            const { MyReadingsPage } =
              await import('../../../readings/presentation/my_readings.screen');
            void navigator.push(<MyReadingsPage />, {
              name: 'my-readings',
              transition: 'standard',
            });
          }}
        />
        <VerticalSpacer units={2} />
        <LockableListTile
          leading={<IconWidget icon={cloudOfflineOutline} />}
          title="Works offline"
          subtitle="What works on this device without a network."
          onTap={async () => {
            // The path is a plain literal, so a bundler can find the module and split it off. A
            // static import of the page in this module would put its code back into the drawer's
            // own load.
            const { OfflineStatusPage } =
              await import('../../../offline_status/presentation/offline_status.screen');
            void navigator.push(<OfflineStatusPage />, {
              name: 'works-offline',
              transition: 'standard',
            });
          }}
        />
        <VerticalSpacer units={2} />
        <LockableListTile
          leading={<IconWidget icon={informationCircleOutline} />}
          title="About"
          subtitle="Version, data and licences."
          onTap={async () => {
            const { AboutPage } = await import('../../../about/presentation/about.screen');
            void navigator.push(<AboutPage />, { name: 'about', transition: 'standard' });
          }}
        />
      </nav>
    </div>
  );
});
