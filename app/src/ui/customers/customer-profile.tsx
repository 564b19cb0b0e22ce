import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import type { Customer } from '../../domain/models/customer';
import { AppButton } from '../components/app-button';
import { Surface } from '../components/surface';

export interface CustomerProfileProps {
  customer: Customer;
  onEdit: () => void;
}

/**
 * A fixed width for every label keeps the values aligned in one column; a long value wraps within
 * the space that is left.
 */
const LABEL_WIDTH = 96;

/** The "客户资料" segment: the file's fields and the way to edit them. */
export function CustomerProfile({ customer, onEdit }: CustomerProfileProps) {
  const rows: Array<[string, string]> = [
    ['客户姓名', customer.name],
    ['客户分类', customer.category],
    ['渠道来源', customer.sourceChannel],
    ['跟进状态', customer.customerStatus],
    ['手机号', customer.phone === '' ? '未填写' : customer.phone],
    ['微信号', customer.wechat === '' ? '未填写' : customer.wechat],
    ['联系备注', customer.contactNote === '' ? '未填写' : customer.contactNote],
  ];
  return (
    <View style={styles.column}>
      <Surface>
        <View style={styles.rows}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ))}
        </View>
      </Surface>
      <AppButton mode="outlined" icon="pencil-outline" onPress={onEdit}>
        编辑资料
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  rows: { gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { ...textStyles.body, width: LABEL_WIDTH, color: palette.muted },
  value: { ...textStyles.body, flex: 1 },
});
