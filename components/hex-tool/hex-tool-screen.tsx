/*
 * Shows one handle's record set twice, as editable wire hex and as a table of rows, with one
 * button that publishes or saves it. An access check runs first, and the page behind it calls
 * `useHexTool` once with the route parameters. Label row, table, footer and pickers all draw from
 * the object that call returns and send edits back through its functions, so no record data is
 * kept here. Rows are addressed by id, and a picker is open while the tool holds a row id for it.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import Copy from 'lucide-react-native/icons/copy';
import Download from 'lucide-react-native/icons/download';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Upload from 'lucide-react-native/icons/upload';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Header from '@/components/header';
import { colors } from '@/config/colors';
import { useAppWallet } from '@/hooks/use-app-wallet';
import { useAppWalletManager } from '@/hooks/use-app-wallet-manager';
import type { WireRow } from '@/utils/record-set';

import { getKeyLabel, getPlaceholder, type HexToolRouteParams } from './hex-tool-records';
import { KeyPicker, TypePicker } from './record-pickers';
import { BYTE_COUNTER_LIMIT, useHexTool, type HexTool } from './use-hex-tool';

/** "/hex-tool": one handle's record set as wire hex and as rows, kept in step. */
export default function HexToolScreen() {
  // With no stored wallet the `some` test is false, so the page opens even while `isInitialized`
  // is false. The redirect needs both an engine without a wallet and at least one entry whose
  // `exists` is set.
  const { wallets } = useAppWalletManager();
  const { isInitialized } = useAppWallet();
  // Publishing signs with the wallet's keys: a stored wallet the engine does not hold (a reload,
  // a link opened directly) is unlocked first.
  if (!isInitialized && wallets.some((wallet) => wallet.exists)) return <Redirect href="/authorize" />;
  // The page is a component of its own because hooks cannot be called after a conditional return
  // in the same component. While the redirect is showing, `useHexTool` therefore does not run at
  // all.
  return <HexToolPage />;
}

/**
 * Lays out the editor around a single tool object. The text field, rows and add button sit in the
 * scroll view, while the footer stays outside it and so remains in view however long the table
 * grows.
 */
function HexToolPage() {
  const insets = useSafeAreaInsets();
  // The type argument is only a compile-time claim: a parameter missing from the route is still
  // undefined at run time. Readers of these values must keep allowing for that, as the seeding
  // helpers do with their `?? ''` and `firstParam`.
  const params = useLocalSearchParams<Record<keyof HexToolRouteParams, string>>();
  // Called once here and handed down as a prop, so the hex field, the byte count and the rows in
  // one render all come from the same object.
  const tool = useHexTool(params);
  // Selects wording only: the context line, the button text and its accessibility label. Both
  // modes press the same `tool.submit()`, so changing what a mode does is not a matter for this
  // component.
  const attributes = tool.mode === 'attributes';

  // One picker of each kind serves every row. A row's press stores its id, a non-null id makes the
  // picker visible, and closing sets it back to null; the `&&` guards in the callbacks narrow that
  // id before it is used. Typing and leaving the hex field are reported separately, so partly
  // typed hex can be told apart from finished text. `keyboardShouldPersistTaps="handled"` lets a
  // button react to the first tap while the keyboard is up, instead of that tap only dismissing
  // it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="hex-tool-screen">
      <Header title="Hex Tool" isLoading={!tool.loaded} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {tool.handle ? (
          <Text style={styles.context} testID="hex-tool-context">
            {tool.handle}
            {attributes ? ' · attributes (certrelay)' : ' · on-chain fallback'}
          </Text>
        ) : null}
        <HexLabelRow tool={tool} />
        <TextInput
          testID="hex-tool-hex-input"
          style={styles.hexInput}
          value={tool.hexText}
          onChangeText={tool.handleTextChange}
          onBlur={tool.handleHexBlur}
          multiline
          selectTextOnFocus
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="Wire hex will appear here..."
          placeholderTextColor={colors.textTertiary}
        />
        <View style={styles.separator} />
        <View style={styles.tableHead}>
          <Text style={[styles.headCell, styles.typeCell]}>Type</Text>
          <Text style={[styles.headCell, styles.keyCell]}>Key</Text>
          <Text style={[styles.headCell, styles.valueCell]}>Value</Text>
          <View style={styles.actionCell} />
        </View>
        {tool.rows.map((row, index) => (
          <RecordRow key={row.id} row={row} index={index} tool={tool} />
        ))}
        <Pressable accessibilityRole="button" testID="hex-tool-add-txt" style={styles.addButton} onPress={tool.addTxtRow}>
          <Text style={styles.addText}>+ TXT</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={attributes ? 'Publish hex string to certrelay' : 'Save hex string and return to space'}
          testID="hex-tool-submit"
          disabled={!tool.footerEnabled}
          onPress={() => void tool.submit()}
          style={[styles.footerButton, !tool.footerEnabled && styles.footerDisabled]}
        >
          {tool.publishing ? <ActivityIndicator size="small" color={colors.white} /> : null}
          <Text style={styles.footerText}>{attributes ? 'Publish Hex String' : 'Save Hex String'}</Text>
        </Pressable>
      </View>
      <TypePicker
        visible={tool.typePickerRowId !== null}
        onPick={(type) => tool.typePickerRowId && tool.setRowType(tool.typePickerRowId, type)}
        onClose={() => tool.openTypePicker(null)}
      />
      <KeyPicker
        visible={tool.keyPickerRowId !== null}
        onPick={(key) => tool.keyPickerRowId && tool.setRowKey(tool.keyPickerRowId, key)}
        onCustom={(text) => tool.keyPickerRowId && tool.submitCustomKey(tool.keyPickerRowId, text)}
        onClose={() => tool.openKeyPicker(null)}
      />
    </View>
  );
}

/**
 * Draws the tools that act on the hex text. Upload is offered even when the field is empty, since
 * it is a way to fill it; count, copy and download need some text to work on.
 */
function HexLabelRow({ tool }: { tool: HexTool }) {
  // Tests characters, not whole or valid bytes, so a single typed digit already brings up the
  // count and its buttons.
  const filled = tool.hexText.length > 0;
  // The limit affects colour only: a count equal to `BYTE_COUNTER_LIMIT` keeps the normal colour,
  // one byte more turns it to the error colour, and nothing here is blocked by it. `void` marks
  // the promises as deliberately not awaited.
  return (
    <View style={styles.labelRow}>
      <Text style={styles.label}>Wire Hex String</Text>
      {filled ? (
        <>
          <Text
            testID="hex-tool-byte-count"
            style={[styles.count, tool.byteCount > BYTE_COUNTER_LIMIT && styles.countOver]}
          >{` (${tool.byteCount} bytes)`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy hex string to clipboard"
            testID="hex-tool-copy"
            style={styles.iconButton}
            onPress={() => void tool.copyToClipboard()}
          >
            <Copy size={16} color={colors.primary} />
          </Pressable>
          {tool.copied ? (
            <Text style={styles.copied} testID="hex-tool-copied">
              Copied!
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Download JSON file"
            testID="hex-tool-download"
            style={styles.iconButton}
            onPress={() => void tool.downloadJson()}
          >
            <Download size={16} color={colors.primary} />
          </Pressable>
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Upload JSON file"
        testID="hex-tool-upload"
        style={styles.iconButton}
        onPress={() => void tool.uploadJson()}
      >
        <Upload size={16} color={colors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * Every edit names the row by `row.id`; `index` serves only the test ids. After the first row is
 * deleted, the second one becomes index 0 but keeps its id, so its list key and any pending picker
 * choice still refer to the same record.
 */
function RecordRow({ row, index, tool }: { row: WireRow; index: number; tool: HexTool }) {
  // A missing key and an empty one are treated alike, and both show the "select key..." prompt. A
  // key outside the recommended list is shown as it is, because `getKeyLabel` falls back to the
  // key.
  const key = row.key ?? '';
  // Type and key cells only open the shared pickers; the change itself arrives later through the
  // page's callbacks. The `?? ''` keeps the value field controlled when a row has no value. Its
  // placeholder follows the key first and the record type second, so a blob row with a recommended
  // key shows that key's hint, not the base64 one.
  return (
    <View style={styles.row} testID={`hex-tool-row-${index}`}>
      <Pressable
        accessibilityRole="button"
        testID={`hex-tool-row-${index}-type`}
        style={styles.typeCell}
        onPress={() => tool.openTypePicker(row.id)}
      >
        <Text style={styles.typeText}>{row.recordType.toUpperCase()}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID={`hex-tool-row-${index}-key`}
        style={styles.keyCell}
        onPress={() => tool.openKeyPicker(row.id)}
      >
        <Text style={key ? styles.keyText : styles.keyPlaceholder} numberOfLines={1}>
          {key ? getKeyLabel(key) : 'select key...'}
        </Text>
      </Pressable>
      <TextInput
        testID={`hex-tool-row-${index}-value`}
        style={[styles.valueCell, styles.valueInput]}
        value={row.value ?? ''}
        onChangeText={(value) => tool.setRowValue(row.id, value)}
        placeholder={getPlaceholder(row)}
        placeholderTextColor={colors.textTertiary}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete record"
        testID={`hex-tool-row-${index}-delete`}
        style={styles.actionCell}
        onPress={() => tool.deleteRow(row.id)}
      >
        <Trash2 size={16} color={colors.error} />
      </Pressable>
    </View>
  );
}

/**
 * The heading and the rows share the four cell styles, which is what keeps the columns lined up;
 * change a width there, not in one of the two. Type and action take a fixed 72 and 32, and key and
 * value split the rest about 1:2. On a screen 376 wide, the padding of 16 on each side leaves 344,
 * less 104 is 240, so roughly 80 and 160.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  context: { color: colors.textSecondary, fontSize: 13, marginBottom: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  label: { color: colors.text, fontSize: 15, fontWeight: '600' },
  count: { color: colors.textSecondary, fontSize: 13 },
  countOver: { color: colors.error },
  iconButton: { padding: 6, marginLeft: 4 },
  copied: { color: colors.success, fontSize: 12 },
  hexInput: {
    minHeight: 110,
    color: colors.text,
    backgroundColor: colors.card,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 10,
    fontFamily: 'monospace',
    fontSize: 13,
    textAlignVertical: 'top',
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 16 },
  tableHead: { flexDirection: 'row', alignItems: 'center', paddingBottom: 6 },
  headCell: { color: colors.textSecondary, fontSize: 12, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderDark,
  },
  typeCell: { width: 72 },
  keyCell: { flex: 1, paddingRight: 8 },
  valueCell: { flex: 2 },
  actionCell: { width: 32, alignItems: 'center' },
  typeText: { color: colors.primary, fontSize: 13, fontWeight: '600' },
  keyText: { color: colors.text, fontSize: 14 },
  keyPlaceholder: { color: colors.textTertiary, fontSize: 14 },
  valueInput: {
    color: colors.text,
    fontSize: 14,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  addButton: { alignSelf: 'flex-start', marginTop: 12, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 8, borderWidth: 1, borderColor: colors.primary },
  addText: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  footerButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingVertical: 14,
  },
  footerDisabled: { opacity: 0.5 },
  footerText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
