import { CustomAppBar } from '../tools/ui/custom_appbar';
import { ImageAsset } from '../tools/ui/image_util';
import './about_page.css';

export function AboutPage() {
  return (
    <div className="page about-page">
      <CustomAppBar title="关于我们" />
      <div className="about-body">
        <div className="about-column">
          {ImageAsset.name('logo', { width: 58, height: 90 })}
          <div className="about-name">Tolvana</div>
          <div className="about-version">v2.0</div>
        </div>
      </div>
    </div>
  );
}
