/*
 * Lays out a token's total card and, below it, either a list of networks or a line saying that
 * nothing is held. It does no calculation of its own: the amounts come ready in tokenData and pass
 * through the formatters on their way to the screen. The display name, badge and shortened address
 * of each row come from the helpers in token-data. A press on a row's send button goes to the
 * parent through onSendPress, so navigation stays outside this component.
 */
import Send from 'lucide-react-native/icons/send';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/colors';
import { formatAmount, formatTokenAmount } from '@/hooks/format-amount';
import formatUSDValue from '@/hooks/format-usd-value';
import { AssetBadge } from '@/components/asset-badge';
import { rowStyles } from '@/components/wallet-home/held-assets-list';
import { networkDisplayConfig, networkDisplayName, shortAddress, type TokenDetailsData } from './token-data';

export interface TokenDetailsProps {
  /**
   * The list uses the network key as its row key, so networkBalances must hold each network at
   * most once. Its order is the order of the rows.
   */
  tokenData: TokenDetailsData;
  /**
   * Receives the network's key, such as polygon, not the name shown in the row; the parent looks
   * the balance up by that key.
   */
  onSendPress: (network: string) => void;
}

/**
 * Fills the plain disc that stands in for the badge when a network has no display entry.
 */
const UNKNOWN_NETWORK_COLOR = '#999';

/** One asset's total, its price, and a card per network that holds it, each with a send button. */
export function TokenDetails({ tokenData, onSendPress }: TokenDetailsProps) {
  // name and symbol are separate texts: the heading and the empty message use the name, while
  // amounts and the price line use the symbol.
  const { symbol, name, icon, color, totalBalance, totalUSDValue, priceUSD, networkBalances } = tokenData;
  // A price of 0 means no rate is known, so the price line is left out instead of reading $0.00.
  // The total card stays in both cases, also when no network holds the token.
  return (
    <View style={styles.container}>
      <View style={styles.totalCard} testID="token-total">
        <AssetBadge icon={icon} color={color} size={56} />
        <Text style={styles.totalLabel}>{`Total ${name} Balance`}</Text>
        <Text style={styles.totalAmount} testID="token-total-amount">
          {formatTokenAmount(totalBalance, symbol)}
        </Text>
        <Text style={styles.totalValue} testID="token-total-usd">
          {formatUSDValue(totalUSDValue)}
        </Text>
        {priceUSD > 0 ? (
          <Text style={styles.price} testID="token-price">{`$${formatAmount(priceUSD)} per ${symbol}`}</Text>
        ) : null}
      </View>
      {networkBalances.length > 0 ? (
        <>
          <Text style={styles.title}>Available on Networks</Text>
          <FlatList
            data={networkBalances}
            keyExtractor={(entry) => entry.network}
            renderItem={({ item }) => {
              // Undefined for a key outside the table. The row still renders then, with the grey
              // disc and the raw key as its name, so a balance on such a network stays visible.
              const display = networkDisplayConfig(item.network);
              // The amount here is the numeric balance, rounded for display; the exact text for a
              // send is picked up later from the same entry by its network. An empty address reads
              // "No address". The send button depends on the balance alone, not on the address or
              // the dollar value, so it also shows while rates are missing.
              return (
                <View style={rowStyles.row} testID={`token-network-${item.network}`}>
                  {display ? (
                    <AssetBadge icon={display.icon} color={display.color} />
                  ) : (
                    <View style={[styles.unknownBadge, { backgroundColor: UNKNOWN_NETWORK_COLOR }]} />
                  )}
                  <View style={styles.details}>
                    <Text style={rowStyles.name}>{networkDisplayName(item.network)}</Text>
                    <Text style={rowStyles.value}>{shortAddress(item.address)}</Text>
                  </View>
                  <View style={rowStyles.amounts}>
                    <Text style={rowStyles.amount}>{formatTokenAmount(item.balance, symbol)}</Text>
                    <Text style={rowStyles.value}>{formatUSDValue(item.usdValue)}</Text>
                  </View>
                  {item.balance > 0 ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Send on ${networkDisplayName(item.network)}`}
                      testID={`token-send-${item.network}`}
                      onPress={() => onSendPress(item.network)}
                      style={styles.send}
                    >
                      <Send size={20} color={colors.primary} />
                    </Pressable>
                  ) : null}
                </View>
              );
            }}
          />
        </>
      ) : (
        <Text style={styles.none}>{`No ${name} balance found`}</Text>
      )}
    </View>
  );
}

/**
 * Covers the total card and the parts special to this list. The row's frame and texts use
 * rowStyles from the held assets list, so a change there alters these rows too. The disc's radius
 * is half its side of 40, which makes it round, and its colour is set in the row.
 */
const styles = StyleSheet.create({
  container: { flex: 1, paddingHorizontal: 18, paddingTop: 16 },
  totalCard: { alignItems: 'center', backgroundColor: colors.card, borderRadius: 16, padding: 20, gap: 6, marginBottom: 20 },
  totalLabel: { color: colors.textSecondary, fontSize: 14 },
  totalAmount: { color: colors.text, fontSize: 26, fontWeight: '700' },
  totalValue: { color: colors.textSecondary, fontSize: 15 },
  price: { color: colors.textTertiary, fontSize: 13 },
  title: { color: colors.text, fontSize: 17, fontWeight: '600', marginBottom: 12 },
  details: { flex: 1 },
  unknownBadge: { width: 40, height: 40, borderRadius: 20 },
  send: { padding: 8, marginLeft: 4 },
  none: { color: colors.textSecondary, fontSize: 15, textAlign: 'center', paddingVertical: 24 },
});
