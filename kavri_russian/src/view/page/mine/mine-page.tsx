/*
 * Shows the signed-in learner's profile and settings and runs the actions behind the rows. Actions
 * that edit the user call the service through ViewModel first and, once that succeeds, write the
 * value with change into the user held by authProvider. The page reads that user through useUser,
 * so the write is what brings the new value onto the screen. Signing out and deleting the account
 * end in goMainSignedOut once they succeed, and several rows merely push a route.
 */
import { type ReactNode } from 'react';
import { AppBar, Avatar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { User } from 'kavri_core/models/user';
import { ImagePickers } from 'kavri_core/platform/image-picker';
import { showToast } from 'kavri_core/platform/toast';
import { CommonRoutes, type PathWithoutArgument } from 'kavri_core/router/router';
import { authProvider, useUser } from 'kavri_core/viewmodel/auth-notifier';
import { openPrivacyPolicy } from 'kavri_core/view/privacy-policy';
import { Application } from '../../../config/application';
import { languageProvider } from '../../../state/language-provider';
import { copyText } from '../../../utils/clipboard';
import { ViewModel } from '../../../viewmodel/view-model';
import { CImage } from '../../widget/c-image';
import { AudioPackRow } from './audio-pack-row';
import { _showLogoutDialog } from './logout-dialog';
import { useRewardedVideo } from './rewarded-video';
import { Row, Rows, SectionCard, SectionTitle, SwitchRow } from './mine-rows';

/**
 * Addressed under the base path the app was built with, so the default picture also loads when the
 * app is not served from the root.
 */
const avatarSrc = `${import.meta.env.BASE_URL}images/avatar.png`;

const fadeIn = (path: PathWithoutArgument) => void CommonRoutes.router.push(path, { transition: 'fadeIn' });

/** Writes a changed value into the signed-in user, so every screen sees it. */
function change(user: User, patch: Partial<User>): void {
  // Read afresh, because the user argument was captured before a dialog or request. Spreading the
  // captured one would undo changes made meanwhile, such as points credited by a video during an
  // upload.
  const current = authProvider.notifier.user;
  // A late answer must not land on another account: the patch is dropped when the uid held now
  // differs from the one the action started with.
  if (current?.uid !== user.uid) return;
  authProvider.notifier.updateUser({ ...current, ...patch });
}

/** The new picture's address, made unique so that the picture cache fetches it again. */
export function avatarWithTimestamp(url: string, now: number): string {
  // An address that already has a query is extended with "&", so "7.jpg?v=2" becomes
  // "7.jpg?v=2&timestamp=…", while "7.jpg" gets "?timestamp=…".
  return `${url}${url.includes('?') ? '&' : '?'}timestamp=${now}`;
}

async function _getImage(user: User): Promise<void> {
  try {
    const picked = await ImagePickers.pick();
    // Nothing was picked, so the avatar stays and no error is logged.
    if (!picked) return;
    const url = await ViewModel.uploadAvatar(picked);
    // Thrown to reach the catch below; an empty address would otherwise be stored as a bare
    // "?timestamp=…".
    if (!url) throw new Error('上传头像没有得到地址');
    change(user, { avatar: avatarWithTimestamp(url, Date.now()) });
  } catch (error) {
    console.debug('Error picking image: ' + String(error));
  }
}

async function editNickname(user: User): Promise<void> {
  const nickname = await Application.showInputDialog('修改昵称', '取个好听的昵称!');
  if (nickname === undefined) return;
  try {
    await ViewModel.updateUserInfo('nickname', nickname);
  } catch {
    // The local value is written only after the service accepted it, so after a failure the row
    // goes on showing the old nickname.
    return;
  }
  change(user, { nickname });
}

async function shareInviteCode(user: User): Promise<void> {
  let code = user.inviteCode;
  // Only a learner without a code needs the request. The new code is stored in the user below, so
  // the next tap copies it directly.
  if (!code) {
    try {
      code = await ViewModel.getInvite();
    } catch {
      return;
    }
    change(user, { inviteCode: code });
  }
  // Success is announced only if copyText reports it. A code fetched just now is already stored by
  // then, so a failed copy does not lose it.
  if (await copyText(code)) showToast('复制成功');
}

async function enterInviteCode(): Promise<void> {
  const code = await Application.showInputDialog('填写邀请码', '输入推荐人邀请码');
  if (code === undefined) return;
  try {
    // The service's answer is itself the text shown to the learner.
    showToast(await ViewModel.postInvite(code));
  } catch {
    // The client has shown why.
    return;
  }
  // The invitation credited points: the header shows the new balance, not the old one.
  await authProvider.notifier.verifyToken().catch((error: unknown) => console.debug('刷新积分失败:', error));
}

/**
 * The switch is drawn from user.autoplay, so it moves when change has run and not at the tap.
 * After a failed call it simply keeps its old position.
 */
async function switchAutoplay(user: User, autoplay: boolean): Promise<void> {
  try {
    await ViewModel.setAutoplay(autoplay);
  } catch {
    return;
  }
  change(user, { autoplay });
}

async function resetLearning(): Promise<void> {
  // Anything but true, a dismissal included, ends here without touching the records.
  if ((await Application.showAlertDialog('是否重置学习记录？')) !== true) return;
  if (await ViewModel.cleanLearn()) showToast('重置成功');
}

/**
 * The stack is cleared with the push because the profile page has no content to show without a
 * user.
 */
const goMainSignedOut = () =>
  void CommonRoutes.router.push('/main', { clearStack: true, transition: 'cupertino' });

async function deleteAccount(): Promise<void> {
  if ((await _showLogoutDialog(true)) !== true) return;
  // The service client clears the preferences and the stored token once the service confirmed.
  if (await ViewModel.logout()) {
    // The result is not tested here, unlike in logOut: the service has already confirmed the
    // deletion, so the way out does not depend on it.
    await authProvider.notifier.logoff();
    // The stored language went with the preferences.
    await languageProvider.notifier.reload().catch(() => undefined);
    // Reached even if reloading the language failed, since that rejection is swallowed above.
    goMainSignedOut();
    return;
  }
  CommonRoutes.router.pop();
}

async function logOut(): Promise<void> {
  if ((await _showLogoutDialog(false)) !== true) return;
  // The learner leaves the page only when logoff reports success.
  if (await authProvider.notifier.logoff()) goMainSignedOut();
}

function Header({ user }: { user: User }): ReactNode {
  const ad = useRewardedVideo(user);
  const points = user.rewardPoints ?? 0;
  // The same two lines go into a button while a video is ready and into a plain box otherwise, so
  // they can be tapped only when there is a video to show.
  const figures = (
    <>
      <Typography sx={{ fontSize: 18 }}>积分：{points}</Typography>
      <Typography sx={{ fontSize: 14, color: ad.ready ? '#1565C0' : '#616161' }}>
        {ad.ready ? '看广告得积分' : `已连续签到${user.consecutiveDays ?? 0}天`}
      </Typography>
    </>
  );
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <ButtonBase onClick={() => void _getImage(user)} aria-label="更换头像" sx={{ borderRadius: '50%' }}>
          {user.avatar ? (
            <CImage url={user.avatar} width={60} height={60} alt="头像" />
          ) : (
            <Avatar src={avatarSrc} alt="头像" sx={{ width: 60, height: 60 }} />
          )}
        </ButtonBase>
        {ad.ready ? (
          <ButtonBase
            onClick={ad.show}
            sx={{ flexDirection: 'column', alignItems: 'flex-start', borderRadius: 1, p: 0.5 }}
          >
            {figures}
          </ButtonBase>
        ) : (
          <Box sx={{ p: 0.5 }}>{figures}</Box>
        )}
      </Box>
    </SectionCard>
  );
}

/** The signed-in learner's profile and settings. */
export function MinePage(): ReactNode {
  // Without a user only the bar with its back button is drawn, so the rows below can rely on user
  // being set.
  const user = useUser();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#F5F5F5' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="返回" onClick={() => CommonRoutes.router.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            我的
          </Typography>
          {/* Keeps the title in the middle. */}
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      {user && (
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Header user={user} />
          <SectionTitle>账户信息</SectionTitle>
          <SectionCard>
            <Rows>
              <Row
                title="昵称"
                subtitle={user.nickname || '快来设置一个昵称'}
                onTap={() => void editNickname(user)}
              />
              <Row
                title="邀请码"
                subtitle={user.inviteCode || '生成邀请码'}
                onTap={() => void shareInviteCode(user)}
              />
              <Row title="填写邀请码" onTap={() => void enterInviteCode()} />
            </Rows>
          </SectionCard>
          <SectionTitle>词汇书管理</SectionTitle>
          <SectionCard>
            <Rows>
              <Row title="创建词汇书" onTap={() => fadeIn('/createVocabBook')} />
              <Row title="我的词汇书" onTap={() => fadeIn('/myVocabBook')} />
              <Row title="兑换记录" onTap={() => fadeIn('/vocabOrders')} />
              <Row title="积分记录" onTap={() => fadeIn('/pointsRecord')} />
            </Rows>
          </SectionCard>
          <SectionTitle>功能管理</SectionTitle>
          <SectionCard>
            <Rows>
              <Row title="学习统计" onTap={() => fadeIn('/stats')} />
              <Row title="修改密码" onTap={() => fadeIn('/changePassword')} />
              <SwitchRow
                title="单词自动播放"
                checked={user.autoplay ?? false}
                onChange={(next) => void switchAutoplay(user, next)}
              />
              <AudioPackRow />
              <Row title="重置学习记录" onTap={() => void resetLearning()} />
              <Row title="语言设置" onTap={() => fadeIn('/languages')} />
            </Rows>
          </SectionCard>
          <SectionTitle>其他</SectionTitle>
          <SectionCard>
            <Rows>
              <Row title="隐私政策" onTap={openPrivacyPolicy} />
              <Row title="注销账号" onTap={() => void deleteAccount()} />
              <Row title="退出登录" onTap={() => void logOut()} />
            </Rows>
          </SectionCard>
        </Box>
      )}
    </Box>
  );
}
