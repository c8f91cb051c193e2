import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../core/app/ServicesContext';
import { getFileName, UpdateImageReq } from '../../../core/models/req/UpdateImageReq';
import type { PickedImage } from '../../../core/platform/Platform';
import { useAppTheme } from '../../../core/themes/ThemeSwitcher';
import { AppValidators } from '../../../core/utils/AppValidators';
import { showToast } from '../../../core/utils/showToast';
import { AppButton } from '../../auth/components/AppButton';
import { AppTextField } from '../../auth/components/AppTextField';
import { PageAppBar } from '../../auth/components/PageAppBar';
import { useFormSubmit } from '../../auth/components/useFormSubmit';
import { ImageHelper } from './ImageHelper';
import { MembersOnly } from './MembersOnly';
import { UserImageWidget } from './UserImageWidget';

export const CHANGE_AVATAR_TEXT = 'Change Avatar';
export const NOTHING_TO_UPDATE_TEXT = 'Nothing to update';

interface Errors {
  email?: string;
  name?: string;
}

/** Edits the display name and the photo; each press sends what differs from what was loaded. */
export function EditAccountPage() {
  return (
    <MembersOnly titleKey="edit_account">
      <EditAccountPageForm />
    </MembersOnly>
  );
}

function EditAccountPageForm() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const services = useServices();
  const auth = services.authController();
  const { busy, errors, submit, mounted } = useFormSubmit<Errors>();
  // Filled once from the state at creation; later refreshes do not overwrite what is typed.
  const [initial] = useState(() => ({
    email: auth.state.member?.email ?? '',
    name: auth.state.member?.name ?? '',
  }));
  const [email] = useState(initial.email);
  const [name, setName] = useState(initial.name);
  const [picked, setPicked] = useState<PickedImage | null>(null);

  const changeImage = async () => {
    const result = await new ImageHelper(services.platform.imagePicker).showPhotoSourceDialog();
    if (mounted.current) setPicked(result);
  };

  const updateAccount = () => {
    const request = new UpdateImageReq(picked ? getFileName(picked.path) : '.null', picked?.path ?? null);
    return submit(
      {
        email: AppValidators.email(t)(email),
        name: AppValidators.requiredWithName(t, t('username'))(name),
      },
      async () => {
        const nameChanged = name !== initial.name;
        if (nameChanged && picked) await auth.updateUserProfile(request, name);
        else if (nameChanged) await auth.updateUserName(name);
        else if (picked) await auth.updateUserImage(request);
        else showToast(NOTHING_TO_UPDATE_TEXT, 'error');
        return false;
      },
    );
  };

  return (
    <View testID="edit-account-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={t('edit_account')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <UserImageWidget picked={picked} onTap={() => void changeImage()} />
        <View style={{ height: 16 }} />
        <Pressable
          testID="change-avatar"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => void changeImage()}
          style={styles.link}
        >
          <Text style={[theme.text.bodyMedium, styles.changeAvatar, { color: theme.colors.text }]}>
            {CHANGE_AVATAR_TEXT}
          </Text>
        </Pressable>
        <View style={{ height: 32 }} />
        <AppTextField
          testID="edit-email"
          accessibilityLabel={t('email')}
          icon="email"
          value={email}
          readOnly
          keyboardType="email-address"
          autoComplete="email"
          trailing={<MaterialIcons name="lock-outline" size={20} color={theme.colors.icon} />}
          error={errors.email}
        />
        <View style={{ height: 16 }} />
        <AppTextField
          testID="edit-name"
          label={t('username')}
          icon="person"
          value={name}
          onChangeText={setName}
          autoComplete="name"
          returnKeyType="done"
          error={errors.name}
        />
        <View style={{ height: 16 }} />
        <AppButton
          testID="edit-submit"
          label={t('update_profile')}
          busy={busy}
          onPress={() => void updateAccount()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, width: '100%', maxWidth: 560, alignSelf: 'center' },
  link: { alignSelf: 'center', minHeight: 24, justifyContent: 'center' },
  changeAvatar: { fontSize: 14, textDecorationLine: 'underline', textAlign: 'center' },
});
