// Wraps every page: the maintenance screen covers it while the operator has maintenance on, and
// the update dialog sits over it when this build is below the minimum version. Both follow the
// live settings, so an open app changes at once. The page stays mounted underneath (hidden from
// assistive technology), so navigation and its state survive a maintenance window; open pop-ups
// close when either covers it.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider, useScreenModel } from '@/core/providers/hooks';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { appCoveredProvider } from '@/core/ui/pop_up';
import { appGateViewModelProvider } from '@/features/common/logic/app_gate_view_model';

import { MaintenanceView } from './maintenance_view';
import { UpdateDialog } from './update_dialog';

const VEIL_OPACITY = 0.54;

export function AppWrapper({ children }: { readonly children: ReactNode }) {
  const { model, state } = useScreenModel(appGateViewModelProvider());
  const { gate } = state;
  const covered = gate.kind !== 'page';
  const coveredFlag = useProvider(appCoveredProvider);
  // Pop-ups draw above the gate: told it covers the app, they close.
  useEffect(() => coveredFlag.set(covered), [covered, coveredFlag]);
  return (
    <View style={styles.frame}>
      <View
        style={styles.frame}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered}
      >
        {children}
      </View>
      {gate.kind === 'maintenance' ? (
        <View style={StyleSheet.absoluteFill}>
          <MaintenanceView message={gate.message} />
        </View>
      ) : null}
      {gate.kind === 'update' ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]} testID="update_veil">
          <UpdateDialog launching={state.launching} onUpdate={() => void model.openUpdate()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  veil: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.black, VEIL_OPACITY),
  },
});
