/*
 * Renders the Android icon drawings to PNG files below the given root, one at a time, so a failure
 * stops those after it.
 */
import { join } from 'node:path';
import { adaptiveForeground, monochrome, NOTIFICATION_DENSITIES, notificationIcon } from './androidIcons';
import { render } from './svg';

/** The adaptive and themed icons under images/, the notification icon per density under notification-icon/. */
export async function drawAndroidIcons(root: string): Promise<void> {
  for (const [name, draw] of [['adaptive-icon.png', adaptiveForeground], ['monochrome-icon.png', monochrome]] as const) {
    const bytes = await render(draw().svg, join(root, 'images', name), 'png');
    console.log(`images/${name}  1024x1024  ${(bytes / 1024).toFixed(1)} KB`);
  }
  const small = notificationIcon();
  for (const [density, side] of NOTIFICATION_DENSITIES) {
    const file = join(root, 'notification-icon', `drawable-${density}`, 'ic_launcher.png');
    // One 1024-unit drawing serves each size, such as 48 by 48 for xhdpi; Android picks by folder,
    // so the file name stays the same.
    await render(small.svg, file, 'png', { width: side, height: side });
    console.log(`notification-icon/drawable-${density}/ic_launcher.png  ${side}x${side}`);
  }
}
