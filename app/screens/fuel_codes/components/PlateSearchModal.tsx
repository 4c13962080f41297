import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiClient } from '@/api';
import { Header } from '@/components';
import { useGuardedCalls } from '@/hooks';
import { t } from '@/i18n';
import type { GlobalState } from '@/navigation';
import { ModalLists } from '@/platform/modalLists';
import { colors, fonts, SafeAreaFrame } from '@/theme';

import { appendPlates, platesFromReply } from '../model';

export type PlateSearchModalProps = {
  /** Whether the picker is shown; hidden, it keeps its filter, list and page. */
  visible: boolean;
  /** The picker wants to close; the host hides it. */
  hideSelf: () => void;
  /** Receives the chosen plate, just before `hideSelf`. */
  handleCarSelect: (carNumber: string) => void;
  globalState: GlobalState;
  /** Only cars that can get a vignette. */
  onlyVignetteReady?: boolean;
};

type PickerState = {
  searchTerm: string;
  /** The last page asked for; after a failed page, the one before it, so that page is asked for again. */
  page: number;
  cars: string[];
  isLoadingMore: boolean;
  hasReachedEnd: boolean;
};

const INITIAL: PickerState = { searchTerm: '', page: 1, cars: [], isLoadingMore: false, hasReachedEnd: false };

/**
 * A full-screen picker of the fleet's cars by plate, served by the backend page by page. It
 * loads its first page when its host appears, so the list is usually ready when shown.
 */
export function PlateSearchModal({ visible, hideSelf, handleCarSelect, globalState, onlyVignetteReady }: PlateSearchModalProps) {
  const calls = useGuardedCalls(globalState);
  const [shown, setShown] = useState<PickerState>(INITIAL);
  // Continuations read the latest state here; `shown` is only what the list renders.
  const state = useRef<PickerState>(INITIAL);
  // Raised by every filter change: a reply asked for under an older filter is never shown.
  const filterGeneration = useRef(0);

  function update(patch: Partial<PickerState>) {
    state.current = { ...state.current, ...patch };
    setShown(state.current);
  }

  async function getCars() {
    const asked = state.current;
    if (asked.isLoadingMore || (asked.hasReachedEnd && asked.page !== 1)) return;
    const still = calls.begin();
    const token = still.token;
    if (!token) return;
    const generation = filterGeneration.current;
    update({ isLoadingMore: true });

    let reply;
    try {
      reply = await ApiClient.getCars(token, asked.page, asked.searchTerm, onlyVignetteReady === true);
    } catch {
      if (!still()) return;
      if (generation !== filterGeneration.current) {
        update({ isLoadingMore: false });
        void getCars();
        return;
      }
      update({ isLoadingMore: false, page: asked.page - 1 });
      return;
    }
    if (!still()) return;
    if (generation !== filterGeneration.current) {
      // The filter changed while this page was on its way: load page 1 of the latest text instead.
      update({ isLoadingMore: false });
      void getCars();
      return;
    }
    const plates = platesFromReply(reply.cars);
    update({
      cars: asked.page === 1 ? plates : appendPlates(state.current.cars, plates),
      hasReachedEnd: !Array.isArray(reply.cars) || reply.cars.length === 0,
      isLoadingMore: false,
    });
  }

  function handleEndReached() {
    if (state.current.isLoadingMore) return;
    update({ page: state.current.page + 1 });
    void getCars();
  }

  function onChangeFilter(searchTerm: string) {
    filterGeneration.current += 1;
    update({ searchTerm, page: 1 });
    void getCars();
  }

  function select(carNumber: string) {
    handleCarSelect(carNumber);
    hideSelf();
  }

  useEffect(() => {
    void getCars();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A modal stays above every screen: when another screen opens over the host (the station
  // choice on arrival), the picker closes instead of covering it.
  const navigation = useContext(NavigationContext);
  const hide = useRef(hideSelf);
  hide.current = hideSelf;
  useEffect(() => navigation?.addListener('blur', () => hide.current()), [navigation]);

  return (
    // On the web the modal listens for Escape only once its opening animation has reported its end.
    <Modal
      visible={visible}
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={hideSelf}
      aria-label={t('plate_search_modal.title')}
    >
      <ModalLists>
        <SafeAreaFrame topColor={colors.toolbarSolidBackgroundColor} bottomColor={colors.white}>
          <Header title={t('plate_search_modal.title')} onBack={hideSelf} />
          <View style={picker.filter}>
            <Text style={picker.label}>{t('plate_search_modal.input_label')}</Text>
            <TextInput
              testID="plate-filter"
              accessibilityLabel={t('plate_search_modal.input_placeholder')}
              value={shown.searchTerm}
              onChangeText={onChangeFilter}
              placeholder={t('plate_search_modal.input_placeholder')}
              placeholderTextColor={colors.textGrey}
              autoCorrect={false}
              autoComplete="off"
              style={picker.input}
            />
          </View>
          <FlatList
            testID="plate-list"
            data={shown.cars}
            keyExtractor={(plate) => plate}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" accessibilityLabel={item} onPress={() => select(item)} style={picker.row}>
                <Text style={picker.plate}>{item}</Text>
              </Pressable>
            )}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={<Text style={picker.empty}>{t('plate_search_modal.empty')}</Text>}
            onEndReached={handleEndReached}
            onEndReachedThreshold={0.5}
            keyboardShouldPersistTaps="handled"
            style={picker.list}
          />
        </SafeAreaFrame>
      </ModalLists>
    </Modal>
  );
}

function Separator() {
  return <View style={picker.separator} />;
}

const picker = StyleSheet.create({
  filter: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10 },
  label: { fontFamily: fonts.regular, fontSize: 14, color: colors.textColor, marginBottom: 6 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: colors.controlBorderColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.textColor,
  },
  list: { flex: 1 },
  row: { paddingHorizontal: 20, paddingVertical: 16 },
  plate: { fontFamily: fonts.regular, fontSize: 18, color: colors.grey },
  separator: { height: StyleSheet.hairlineWidth, marginHorizontal: 20, backgroundColor: colors.lightGrey },
  empty: { padding: 20, textAlign: 'center', fontFamily: fonts.regular, fontSize: 16, color: colors.textGrey },
});
