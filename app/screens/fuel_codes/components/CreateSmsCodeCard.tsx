/*
 * Lets the driver choose a car and hands its plate to the owner, which does the actual asking for
 * a code. The plate field is a button that opens the picker; the picker's choice lands in
 * `carNumber`, which fills the field and enables the create button. Pressing that button passes
 * the plate up through `onCreateButtonPress`. The card shows no progress or error of its own.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonProps, fieldName } from '@/components/a11y';
import { BuildConfig, TENANT_HALVINO } from '@/config';
import { t } from '@/i18n';
import type { GlobalState } from '@/navigation';
import { colors, fonts, mixins, styles as shared } from '@/theme';

import { PlateSearchModal } from './PlateSearchModal';

const getFuelCodeBig = require('@/images/icon-get-fuel-code-big.png');

export type CreateSmsCodeCardProps = {
  /**
   * Receives a non-empty plate, because the button is disabled while none is chosen. The card
   * neither awaits nor catches what the handler does.
   */
  onCreateButtonPress: (carNumber: string) => void;
  globalState: GlobalState;
};

/** The last card of the Active tab: pick a plate in the car picker, then ask for a code. */
export function CreateSmsCodeCard({ onCreateButtonPress, globalState }: CreateSmsCodeCardProps) {
  // Only toggles visibility: the picker stays mounted while hidden, so it loads its first page
  // along with this card and keeps its filter and list between openings.
  const [plateSearchModalVisible, setPlateSearchModalVisible] = useState(false);
  // The empty string means no plate chosen yet. Only the picker sets it, and a press on the create
  // button does not clear it, so after choosing AB-1 a second press passes AB-1 again.
  const [carNumber, setCarNumber] = useState('');
  // This tenant's drivers do not choose the plate here.
  const plateLocked = BuildConfig.TENANT === TENANT_HALVINO;
  // Used twice: as the visible caption and, together with the chosen plate, in the field's
  // accessible name.
  const label = t('sms_code_screen.create_sms_code_card.input_label');

  return (
    <View testID="create-sms-code-card" style={[shared.card, card.body]}>
      <Image source={getFuelCodeBig} style={[card.icon, mixins.tintForIcon]} />
      <Text style={card.title}>{t('sms_code_screen.create_sms_code_card.title')}</Text>
      <Text style={card.label}>{label}</Text>
      <Pressable
        testID="plate-field"
        {...buttonProps(plateLocked)}
        accessibilityLabel={fieldName(label, carNumber)}
        disabled={plateLocked}
        onPress={() => setPlateSearchModalVisible(true)}
        style={[card.plateField, plateLocked && card.plateUnavailable]}
      >
        <Text style={card.plate}>{carNumber}</Text>
      </Pressable>
      {plateLocked ? (
        <Text testID="plate-locked-note" style={card.note}>
          {t('a11y.plate_locked')}
        </Text>
      ) : null}
      <Pressable
        testID="create-code-button"
        {...buttonProps(carNumber === '')}
        disabled={carNumber === ''}
        onPress={() => onCreateButtonPress(carNumber)}
        style={[card.button, carNumber === '' && card.buttonDisabled]}
      >
        <Text style={shared.buttonText}>{t('sms_code_screen.create_sms_code_card.button')}</Text>
      </Pressable>
      <PlateSearchModal
        visible={plateSearchModalVisible}
        globalState={globalState}
        hideSelf={() => setPlateSearchModalVisible(false)}
        handleCarSelect={setCarNumber}
      />
    </View>
  );
}

/**
 * `basicButton` is flattened into a plain object before spreading, and the entries after the
 * spread override its own values, so their order matters.
 */
const card = StyleSheet.create({
  body: { alignItems: 'stretch', padding: 20, marginBottom: 15 },
  icon: { alignSelf: 'center' },
  title: { marginTop: 10, textAlign: 'center', fontFamily: fonts.bold, fontSize: 20, color: colors.specialTextColor },
  label: { marginTop: 16, fontFamily: fonts.regular, fontSize: 14, color: colors.textColor },
  plateField: {
    marginTop: 6,
    height: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.controlBorderColor,
    borderRadius: 6,
    paddingHorizontal: 12,
  },
  // Drawn as unavailable where the tenant fixes the plate.
  plateUnavailable: { backgroundColor: colors.grayShade2, borderColor: colors.lightGrey },
  plate: { fontFamily: fonts.bold, fontSize: 18, color: colors.textColor },
  note: { marginTop: 8, fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: colors.textColor },
  button: { ...StyleSheet.flatten(shared.basicButton), marginTop: 16, alignSelf: 'stretch', backgroundColor: colors.successColor },
  buttonDisabled: { opacity: 0.5 },
});
