import { createRoot } from 'react-dom/client';
import { useState } from 'react';

// The floor of the cold-start benchmark: the least React page that draws the sign-in form (a
// root, a heading, two inputs, a checkbox, two buttons, two links), built and served as the app
// is. Nothing of the app's is imported, so its time is what React itself costs on the same phone.
function SignIn() {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [ticked, setTicked] = useState(false);
  return (
    <div className="login-page" data-testid="login-page">
      <h1>Tavro</h1>
      <form className="login-form" data-testid="login-form" onSubmit={(e) => e.preventDefault()}>
        <input
          name="account"
          value={account}
          placeholder="Account"
          onChange={(e) => setAccount(e.target.value)}
        />
        <input
          name="password"
          type="password"
          value={password}
          placeholder="Password"
          onChange={(e) => setPassword(e.target.value)}
        />
        <label>
          <input type="checkbox" name="consent" checked={ticked} onChange={() => setTicked((t) => !t)} />I
          have read and agree to the <a href="#agreement">user agreement</a> and the{' '}
          <a href="#privacy">privacy policy</a>
        </label>
        <button type="button">Register</button>
        <button type="submit">Sign in</button>
      </form>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<SignIn />);
