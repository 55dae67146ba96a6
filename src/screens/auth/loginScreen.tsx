/*
 * Draws one form that either logs in or creates an account, switched by a mode flag. LoginScreen
 * holds the typed texts, the messages and the busy state, while Field and LogoTile only display
 * and report changes. A submit runs checkFields first, and only an empty result lets it call the
 * auth store. The store answers null for success or a message to show, and a thrown error becomes
 * a general message. After success or a skip the screen closes onto the page beneath, or goes home
 * when there is none.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Explore from '@mui/icons-material/Explore';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AppConfig } from '../../core/appConfig';
import { palette, white } from '../../core/appTheme';
import { useObservable } from '../../core/observable';
import { useNavigator, usePage } from '../../platform/navigator';
import { AuthProvider } from '../../providers/authProvider';
import { useStore } from '../../providers/storeRegistry';
import { useTypedBeforeStart } from '../../widgets/typedBeforeStart';

/**
 * Used only when the auth call throws. A refusal comes back as a string with its own text and is
 * shown unchanged.
 */
const genericFailure = 'Terjadi kesalahan. Silakan coba lagi.';

/**
 * A key is present only for a field that failed. The submit counts keys, so a key set to undefined
 * would still block it.
 */
interface FieldErrors {
  name?: string;
  email?: string;
  password?: string;
}

/** The field checks, run only on submit; an empty result lets the submit go on. */
export function checkFields(
  registerMode: boolean,
  name: string,
  email: string,
  password: string,
): FieldErrors {
  const errors: FieldErrors = {};
  // The name is asked for only when registering, and one made of spaces counts as empty.
  if (registerMode && name.trim() === '') errors.name = 'Nama wajib diisi';
  // Emptiness is tested first, so a blank field is told that it is required and not that it is
  // invalid. Beyond that only an at sign is looked for.
  if (email.trim() === '') errors.email = 'Email wajib diisi';
  else if (!email.includes('@')) errors.email = 'Email tidak valid';
  // The password is not trimmed, so three spaces count as a password in login mode. The minimum
  // length applies to new accounts alone: "abc" may go to the store at login but is refused when
  // registering.
  if (password === '') errors.password = 'Kata sandi wajib diisi';
  // Characters as the backend counts them: code points, so an emoji is one and not two.
  else if (registerMode && [...password].length < 8) errors.password = 'Minimal 8 karakter';
  return errors;
}

/** Log in or create an account; closes itself after success or a skip. */
export function LoginScreen() {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const page = usePage();
  const [registerMode, setRegisterMode] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // Null means that there is nothing to show, which is also what the store returns for success, so
  // the result can be stored here directly.
  const [errorText, setErrorText] = useState<string | null>(null);
  // The three texts live here and not in the fields, so the name survives when its field is
  // removed in login mode.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Set at once, before any re-render, so that a second tap cannot start a second submit.
  const running = useRef(false);

  // Closing needs a page beneath to return to. When this screen is the bottom one, the navigator
  // goes home instead, and the user lands in the shell.
  const _close = () => {
    if (page.hasPageBeneath()) page.close();
    else navigator.goHome();
  };
  // Going on without an account closes the screen just as a success does.
  const _skip = _close;

  const _submit = async (event: FormEvent) => {
    // Without this the browser would send the form itself and load a new page.
    event.preventDefault();
    // Disabling the button is not enough, because a submit event can reach the form without it.
    // The check comes before any state is touched, so a second submit leaves the first
    // undisturbed.
    if (running.current) return;
    const errors = checkFields(registerMode, name, email, password);
    // Set on every attempt, also with an empty result, which clears the messages of the attempt
    // before.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;

    // Must come before the first await, because the next submit event can arrive as soon as this
    // function yields.
    running.current = true;
    setBusy(true);
    setErrorText(null);
    let result: string | null;
    try {
      // The mode and the texts are those of the render in which the submit happened; typing or
      // switching mode during the wait does not change the request. Name and e-mail go out
      // trimmed, as they were checked, and the password goes out as typed.
      result = registerMode
        ? await auth.register(name.trim(), email.trim(), password)
        : await auth.login(email.trim(), password);
    } catch {
      result = genericFailure;
    }
    // Reached after a success, a refusal and a thrown error alike, since the catch turns the last
    // into a message. The screen can therefore be submitted again after a failure.
    running.current = false;
    // The user may have left during the wait. Going on would close a page a second time or send
    // the user home from wherever they are now.
    if (!page.isAlive()) return;
    setBusy(false);
    setErrorText(result);
    // Only a null result closes the screen; with a message it stays open and keeps the entered
    // texts.
    if (result === null) _close();
  };

  // The arrow function passes the result of setTitle to React as the effect's cleanup, so that
  // result has to be nothing or a function.
  useEffect(() => page.setTitle(registerMode ? 'Daftar' : 'Masuk'), [page, registerMode]);

  // The other mode has other checks: what one mode found is not shown in the other.
  const _switchMode = () => {
    // The typed texts are left alone, so a user who picked the wrong mode does not have to start
    // again.
    setRegisterMode((current) => !current);
    setErrorText(null);
    setFieldErrors({});
  };

  // The form has noValidate so that the browser's own checks do not get in before checkFields.
  // Only the main button has type submit: Material UI gives its other buttons type button, so the
  // eye, the mode switch and the skip do not send the form. The skip is disabled while busy,
  // because it would close the screen under a running request, but the mode switch stays usable.
  return (
    <div
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '24px',
        boxSizing: 'border-box',
      }}
    >
      <form noValidate onSubmit={_submit} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <LogoTile />
        <Typography
          component="h1"
          sx={{ mt: '20px', textAlign: 'center', fontSize: 24, fontWeight: 800, color: palette.ink, lineHeight: 1.3 }}
        >
          {registerMode ? 'Buat Akun Baru' : 'Selamat Datang'}
        </Typography>
        <Typography sx={{ mt: '6px', textAlign: 'center', fontSize: 14, color: palette.muted }}>
          {registerMode ? 'Daftar untuk mulai menjelajah Rivana' : 'Masuk ke Explore Rivana'}
        </Typography>
        <div style={{ height: 32 }} />
        {registerMode && (
          <Field
            label="Nama Lengkap"
            icon={PersonOutlineOutlined}
            value={name}
            onChange={setName}
            error={fieldErrors.name}
            autoComplete="name"
          />
        )}
        <Field
          label="Email"
          icon={EmailOutlined}
          value={email}
          onChange={setEmail}
          error={fieldErrors.email}
          inputMode="email"
          autoComplete="email"
        />
        <Field
          label="Kata Sandi"
          icon={LockOutlined}
          value={password}
          onChange={setPassword}
          error={fieldErrors.password}
          type={passwordHidden ? 'password' : 'text'}
          autoComplete={registerMode ? 'new-password' : 'current-password'}
          trailing={
            <IconButton
              edge="end"
              aria-label={passwordHidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
              onClick={() => setPasswordHidden((hidden) => !hidden)}
              sx={{ width: 48, height: 48, color: palette.faint }}
            >
              {passwordHidden ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          }
        />
        {errorText !== null && (
          <Typography role="alert" sx={{ mb: '12px', fontSize: 13, color: palette.error }}>
            {errorText}
          </Typography>
        )}
        <Button type="submit" variant="contained" disabled={busy} sx={{ mt: '4px' }}>
          {busy ? (
            <CircularProgress size={22} thickness={5} sx={{ color: white }} aria-label="Memproses" />
          ) : registerMode ? (
            'Daftar'
          ) : (
            'Masuk'
          )}
        </Button>
        <Button
          variant="text"
          onClick={_switchMode}
          sx={{ mt: '12px', minHeight: 48, color: palette.primary, fontWeight: 600, fontSize: 14 }}
        >
          {registerMode ? 'Sudah punya akun? Masuk' : 'Belum punya akun? Daftar'}
        </Button>
        <Button
          variant="text"
          onClick={_skip}
          disabled={busy}
          startIcon={<ExploreOutlined />}
          sx={{ minHeight: 48, color: palette.faint, fontWeight: 600, fontSize: 14 }}
        >
          Jelajahi tanpa akun dulu
        </Button>
      </form>
    </div>
  );
}

/** The logo tile: the remote logo when one is known and loads, else the explore icon. */
function LogoTile() {
  // Subscribes the tile to the observable, so a logo URL that becomes known later replaces the
  // icon without a reload.
  const logoUrl = useObservable(AppConfig.logoUrl).value;
  // Remembers which URL failed, so that a new URL gets its own chance.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // If picture A failed and the URL then becomes B, the two differ and B is tried. If B fails too,
  // it replaces A as the remembered URL.
  const showLogo = logoUrl !== null && logoUrl !== failedUrl;
  return (
    <div
      style={{
        alignSelf: 'center',
        width: 72,
        height: 72,
        borderRadius: 20,
        backgroundColor: palette.primary,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showLogo ? (
        <img
          src={logoUrl}
          alt=""
          onError={() => setFailedUrl(logoUrl)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Explore sx={{ fontSize: 40, color: white }} />
      )}
    </div>
  );
}

/**
 * A text field with a leading icon whose label rests beside the icon while
 * the field is empty and unfocused, and floats above it otherwise.
 */
function Field({
  label,
  icon: Icon,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoComplete,
  trailing,
}: {
  label: string;
  icon: SvgIconComponent;
  value: string;
  onChange: (value: string) => void;
  /**
   * Undefined means no error. Any string, even an empty one, puts the field in its error state.
   */
  error: string | undefined;
  type?: string;
  /**
   * Only a hint for the on-screen keyboard. The input's type stays text, since an input of type
   * email would strip surrounding spaces by itself.
   */
  inputMode?: 'email';
  autoComplete: string;
  trailing?: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  // Points at the real input element, through inputRef, and not at the outer TextField. The hook
  // below gets the same element along with the value and the change callback.
  const field = useRef<HTMLInputElement>(null);
  useTypedBeforeStart(field, value, onChange);
  // The label floats for a focused empty field and for a filled one without focus, and rests only
  // when neither holds. This is worked out by hand because Material UI otherwise keeps the label
  // floated in a field with a start adornment.
  const floating = focused || value !== '';
  // The shifted position is applied only to the resting label; when it floats, the style is left
  // out and the library's own placement holds.
  return (
    <TextField
      inputRef={field}
      label={label}
      value={value}
      type={type}
      autoComplete={autoComplete}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      sx={{ mb: '16px' }}
      slotProps={{
        inputLabel: {
          shrink: floating,
          // Beside the icon: the field's inset, the icon and its gap.
          sx: floating ? undefined : { transform: 'translate(46px, 14px) scale(1)' },
        },
        htmlInput: { inputMode, autoCapitalize: 'none', spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 22, color: palette.faint }} />
            </InputAdornment>
          ),
          endAdornment: trailing && <InputAdornment position="end">{trailing}</InputAdornment>,
        },
      }}
    />
  );
}
