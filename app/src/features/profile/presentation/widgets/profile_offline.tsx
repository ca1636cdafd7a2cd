import { useState } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { KeptRecords } from '#/core/network/local/kept/kept_records';
import { AppSize } from '#/core/style/app_size';
import { ProfileContainer } from './profile_container';
import { ProfileDivider } from './profile_divider';
import { ProfileSwitch } from './profile_switch';

/**
 * After the language: keeping the favourites for offline reading (a signed-in user's only: it
 * keeps that user's list) and the data saver. Both are off until the user turns them on.
 */
export function ProfileOffline({ signedIn }: { signedIn: boolean }) {
  const [keep, setKeep] = useState(() => KeptRecords.enabled);
  const [saver, setSaver] = useState(() => CacheHelper.getData(CacheKeys.dataSaver) === true);
  return (
    <section style={{ marginTop: AppSize.getVerticalSize(20) }}>
      <ProfileContainer>
        {signedIn && (
          <>
            <ProfileSwitch
              testId="keep-offline-switch"
              title={tr('Offline.Keep')}
              on={keep}
              onChange={(on) => {
                setKeep(on);
                // Turning it off removes what was kept.
                void KeptRecords.setEnabled(on);
              }}
            />
            <ProfileDivider />
          </>
        )}
        <ProfileSwitch
          testId="data-saver-switch"
          title={tr('Offline.DataSaver')}
          on={saver}
          onChange={(on) => {
            setSaver(on);
            void CacheHelper.saveData(CacheKeys.dataSaver, on);
          }}
        />
      </ProfileContainer>
    </section>
  );
}
