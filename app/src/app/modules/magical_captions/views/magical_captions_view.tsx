import { TopBar } from '@/shared/widgets/top_bar';
import './magical_captions_view.css';

/** The screen of "/magical-captions"; no screen links to it yet. */
export function MagicalCaptionsView() {
  return (
    <div className="magical-captions">
      <TopBar title="Magic Caption" />
      <main className="magical-captions-body">
        <p>MagicalCaptionsView is working</p>
      </main>
    </div>
  );
}
