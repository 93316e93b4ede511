/*
 * Draws the profile tab from what `useProfile` returns and keeps no state of its own; presses go
 * back to that hook's functions. The header depends on the login: a record gives the pencil, name
 * and email, and no record gives "Guest User", with a sign-in button once `known` is true. The
 * rows below are the same for guests and customers, so what a guest's tap leads to is settled in
 * the hook. The logout row only brings up the question; `logout` itself is reached from the
 * dialog's "Yes".
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AlertDialog } from '@/components/AlertDialog';
import { Text } from '@/components/AppText';
import { CentredColumn } from '@/components/CentredColumn';
import { type AssetId, pictures, profileIcons } from '@/theme/assets';
import { colors, palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';
import { regularBlack14, regularBlack16 } from '@/theme/styles';

import { SHOP_PAGE_PATHS, useProfile } from './useProfile';

/** The dashboard's profile tab: who is signed in, and the rows to the account, the shop's pages and logout. */
export function ProfileScreen() {
  // Called once for the whole screen, so the header, rows and dialog draw from the same result.
  const profile = useProfile();
  // Its presence alone chooses the header. The name is joined with a fixed blank, so a first name
  // "Ann" with an empty last name shows as "Ann " with the blank kept, which the tests expect.
  const { record } = profile;

  // A missing record alone does not offer "Sign in": while `known` is false the header shows just
  // the guest name. The dialog stands outside the ScrollView, beside the page's content, and is
  // shown by `confirmingLogout`. Its "No" and `onDismiss` share one handler, so closing it either
  // way leaves the login as it was.
  return (
    <View style={styles.page} testID="profile-screen">
      <CentredColumn>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            {record ? (
              <>
                <Pressable
                  onPress={profile.editProfile}
                  accessibilityRole="button"
                  accessibilityLabel="Edit profile"
                  style={styles.editTarget}
                >
                  <Image source={pictures.edit} style={styles.edit} contentFit="contain" />
                </Pressable>
                <View style={styles.gap20} />
                <Text style={regularBlack16} numberOfLines={1} ellipsizeMode="tail">
                  {`${record.first_name} ${record.last_name}`}
                </Text>
                <View style={styles.gap3} />
                <Text style={regularBlack14} numberOfLines={1} ellipsizeMode="tail">
                  {record.email}
                </Text>
              </>
            ) : (
              <>
                <Text style={regularBlack16} numberOfLines={1} ellipsizeMode="tail">
                  Guest User
                </Text>
                {profile.known && (
                  <Pressable
                    onPress={profile.signIn}
                    accessibilityRole="button"
                    accessibilityLabel="Sign in"
                    style={({ pressed }) => [styles.signIn, pressed && styles.signInPressed]}
                  >
                    <Text style={styles.signInText}>Sign in</Text>
                  </Pressable>
                )}
              </>
            )}
          </View>
          <View style={styles.gap30} />
          <Row label="Order History" icon={profileIcons.orderHistory} onPress={profile.orderHistory} />
          <Row label="Manage Address" icon={profileIcons.returnRefund} onPress={profile.manageAddress} />
          <Row
            label="Return & Refund"
            icon={profileIcons.returnRefund}
            onPress={() => profile.launchURL(SHOP_PAGE_PATHS.returnRefund)}
          />
          <Row
            label="Shipping Policy"
            icon={profileIcons.shoppingPolicy}
            onPress={() => profile.launchURL(SHOP_PAGE_PATHS.shippingPolicy)}
          />
          <Row
            label="About Us"
            icon={profileIcons.aboutUs}
            onPress={() => profile.launchURL(SHOP_PAGE_PATHS.aboutUs)}
          />
          <Row
            label="Contact Us"
            icon={profileIcons.contactUs}
            onPress={() => profile.launchURL(SHOP_PAGE_PATHS.contactUs)}
          />
          <Row label="FAQ" icon={profileIcons.faq} onPress={() => profile.launchURL(SHOP_PAGE_PATHS.faq)} />
          <Row label="Logout" icon={profileIcons.logout} onPress={profile.ackAlert} />
        </ScrollView>
      </CentredColumn>
      <AlertDialog
        visible={profile.confirmingLogout}
        title="Logout"
        content="Are you sure you want to logout?"
        actions={[
          { label: 'Yes', onPress: profile.logout },
          { label: 'No', onPress: profile.dismissLogout },
        ]}
        onDismiss={profile.dismissLogout}
        testID="logout-dialog"
      />
    </View>
  );
}

/**
 * One pressable line of the list. The Pressable wraps the divider as well, so the pressed tint
 * covers the row down to its line.
 */
function Row({ label, icon, onPress }: { label: string; icon: AssetId; onPress: () => void }) {
  // While not pressed the style function returns false, which React Native ignores as a style.
  // `scale-down` shrinks a picture to its box but does not enlarge a smaller one.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => pressed && styles.rowPressed}
    >
      <View style={styles.row}>
        <Image source={icon} style={styles.rowIcon} contentFit="scale-down" />
        <Text style={[regularBlack16, styles.rowLabel]}>{label}</Text>
        <Image source={profileIcons.forward} style={styles.arrow} contentFit="scale-down" />
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * The pencil's target takes 44 − 2·12 = 20 points in the layout, the same as the picture, so
 * changing its size means changing the margin too. The sign-in button's radius of 22 is half its
 * minimum height of 44, which gives round ends. The pressed colours carry their opacity in the
 * last two digits: 1A is 26/255, about 10%, and 0A is 10/255, about 4%. Rows are inset by 25 at
 * the sides, while the divider has no margin and spans the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingTop: 30, paddingBottom: 15 },
  header: { alignItems: 'center', paddingHorizontal: 25 },
  edit: { width: 20, height: 20 },
  // A 44-point target around the 20-point pencil, drawn where the pencil alone would sit.
  editTarget: { width: 44, height: 44, margin: -12, alignItems: 'center', justifyContent: 'center' },
  signIn: {
    minWidth: 120,
    minHeight: 44,
    marginTop: 12,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.primary,
  },
  signInPressed: { backgroundColor: '#EF39391A' },
  signInText: { ...segoe(600), fontSize: 15, color: palette.primary },
  gap3: { height: 3 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 25, paddingVertical: 15, gap: 15 },
  rowPressed: { backgroundColor: '#0000000A' },
  rowIcon: { width: 25, height: 25 },
  rowLabel: { flex: 1 },
  arrow: { width: 16, height: 16 },
  divider: { height: 1, backgroundColor: colors.grayCartLight },
});
