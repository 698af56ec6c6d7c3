import { ChevronLeft } from 'lucide-react';
import { useNavigator } from '@/toolkit/hooks';
import './magical_captions_view.css';

/** The screen of "/magical-captions"; no screen links to it yet. */
export function MagicalCaptionsView() {
  const navigator = useNavigator();
  return (
    <div className="magical-captions">
      <header className="magical-captions-bar">
        <button type="button" className="magical-captions-back" aria-label="Back" onClick={() => navigator.back()}>
          <ChevronLeft size={24} aria-hidden="true" />
        </button>
        <h1 className="magical-captions-title">Magic Caption</h1>
      </header>
      <main className="magical-captions-body">
        <p>MagicalCaptionsView is working</p>
      </main>
    </div>
  );
}
