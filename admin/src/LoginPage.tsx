/*
 * Shows the sign-in card and hands the credentials to react-admin's login, which calls
 * authProvider.login. The outcome picks one of two faces: an ordinary failure appears as an alert
 * inside the form, while a refused level replaces the form with a page that offers another
 * account. The busy state spans the whole request, and the finally block releases it either way.
 */
import { useState, type FormEvent } from 'react';
import { useLogin } from 'react-admin';
import { Alert, Box, Button, Card, CardContent, CircularProgress, TextField, Typography } from '@mui/material';
import { NOT_ADMIN_MSG } from './authProvider';

/** Sign-in with an account of the app; a level other than Admin gets its own page saying so. */
export function LoginPage(): React.JSX.Element {
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the error text because it swaps the whole form for the refusal page instead of
  // adding an alert.
  const [refused, setRefused] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit can arrive before the re-render that disables the button, so the handler
    // checks as well.
    if (busy) return;
    // The form is marked noValidate, so the browser checks nothing and this is the test for empty
    // fields. The email is trimmed, but the password is not, since a space may belong to it.
    if (email.trim() === '' || password === '') {
      setError('Email dan kata sandi wajib diisi.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await login({ email: email.trim(), password });
    } catch (err) {
      const message = err instanceof Error && err.message ? err.message : 'Login gagal, silakan coba lagi.';
      // The refusal is recognised by its exact text, so authProvider must throw NOT_ADMIN_MSG
      // unchanged; any other wording would land in the ordinary alert.
      if (message === NOT_ADMIN_MSG) setRefused(true);
      else setError(message);
    } finally {
      setBusy(false);
    }
  };

  // Leaving the refusal page clears the password but keeps the email, so the form returns partly
  // filled.
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default', p: 2 }}>
      <Card sx={{ width: 400, maxWidth: '100%' }}>
        <CardContent sx={{ p: 4 }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '16px', bgcolor: '#F2951B', color: '#141218', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 26, mb: 2 }} aria-hidden>
            R
          </Box>
          {refused ? (
            <>
              <Typography component="h1" variant="h5" gutterBottom>Akses ditolak</Typography>
              <Alert severity="error" sx={{ mb: 3 }}>{NOT_ADMIN_MSG}</Alert>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 3 }}>
                Warga dan petugas keamanan memakai aplikasi Rukunara di ponsel.
              </Typography>
              <Button variant="contained" fullWidth onClick={() => { setRefused(false); setPassword(''); }}>Login dengan akun lain</Button>
            </>
          ) : (
            <form onSubmit={(e) => void submit(e)} noValidate>
              <Typography component="h1" variant="h5">Konsol Rukunara</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ mb: 3 }}>Masuk dengan akun Admin atau Bendahara perumahan.</Typography>
              <TextField label="Email" type="email" autoComplete="username" fullWidth margin="normal" value={email}
                onChange={(e) => setEmail(e.target.value)} autoFocus />
              <TextField label="Kata sandi" type="password" autoComplete="current-password" fullWidth margin="normal" value={password}
                onChange={(e) => setPassword(e.target.value)} />
              {error ? <Alert severity="error" sx={{ mt: 2 }} role="alert">{error}</Alert> : null}
              <Button type="submit" variant="contained" fullWidth sx={{ mt: 3 }} disabled={busy}
                startIcon={busy ? <CircularProgress size={18} color="inherit" /> : null}>
                Masuk
              </Button>
            </form>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
