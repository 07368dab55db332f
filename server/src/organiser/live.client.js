// The organiser's live page in the browser: asks for the standings every few seconds, redraws the table
// and the map of last known positions in place. Plain script, served as it is; no data becomes markup.
(() => {
  const config = JSON.parse(document.getElementById('organiser-config').textContent);
  const t = config.texts;
  const body = document.querySelector('[data-test="standings"] tbody');
  const status = document.querySelector('[data-test="live-status"]');
  const canvas = document.querySelector('[data-test="map"]');
  const mapNone = document.querySelector('[data-test="map-none"]');
  // One Image per tile URL, kept as long as the page is open, so a redraw does not request the
  // same tile again.
  const tiles = new Map();

  // Drops fractions and treats negative times as zero: 3725.9 gives "1:02:05".
  const clock = (seconds) => {
    const s = Math.max(0, Math.floor(seconds));
    return `${Math.floor(s / 3600)}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  };

  // Text is set through textContent, so markup in a team name shows as typed. The cell is returned
  // for callers that add to it.
  function cell(row, text, numeric) {
    const td = document.createElement('td');
    td.textContent = String(text);
    if (numeric) td.className = 'n';
    row.appendChild(td);
    return td;
  }

  function render(rows) {
    // Rows are built off the page and swapped in at once, so an error in the middle leaves the
    // previous table standing.
    const fresh = document.createDocumentFragment();
    for (const r of rows) {
      const tr = document.createElement('tr');
      tr.dataset.test = 'standing';
      tr.dataset.playing = String(r.playingId);
      if (r.completed) tr.className = 'done';
      cell(tr, r.rank, true);
      cell(tr, r.team);
      cell(tr, r.players, true);
      cell(tr, r.gameName);
      const step = cell(tr, `${r.step}/${r.steps} `);
      const title = document.createElement('span');
      title.className = 'muted';
      title.textContent = r.stepTitle;
      step.appendChild(title);
      cell(tr, r.points, true);
      cell(tr, clock(r.time), true);
      // Seconds are shown as whole minutes, so 90 appears as 2.
      cell(tr, Math.round(r.penaltySeconds / 60), true);
      cell(tr, r.clues, true);
      cell(tr, r.skips, true);
      cell(tr, r.lastSeen.replace('T', ' ').slice(0, 19));
      cell(tr, r.completed ? t.yes : t.no);
      fresh.appendChild(tr);
    }
    if (!rows.length) {
      const tr = document.createElement('tr');
      const td = cell(tr, t.liveEmpty);
      // Spans the twelve cells a standing has; adding a column means changing this too.
      td.colSpan = 12;
      td.className = 'muted';
      fresh.appendChild(tr);
    }
    body.replaceChildren(fresh);
  }

  // Web Mercator in pixels of a world 256 * 2^zoom wide, as tile servers cut it.
  const project = (p, zoom) => {
    // Latitude 0, longitude 0 at zoom 0 lands at x 128, y 128, the middle of the single tile; y
    // grows southwards.
    const size = 256 * 2 ** zoom;
    const sin = Math.sin((p.latitude * Math.PI) / 180);
    return { x: ((p.longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
  };

  // Returns null while the image is loading or after it failed, and the caller leaves that square
  // blank. When it loads, the map is drawn again with the latest rows.
  function tile(url) {
    let img = tiles.get(url);
    if (!img) {
      img = new Image();
      img.onload = () => draw(lastRows);
      img.src = url;
      tiles.set(url, img);
    }
    return img.complete && img.naturalWidth ? img : null;
  }

  let lastRows = [];
  function draw(rows) {
    lastRows = rows;
    const ctx = canvas.getContext('2d');
    const { width, height } = canvas;
    ctx.fillStyle = '#f4f1ea';
    ctx.fillRect(0, 0, width, height);
    const placed = rows.filter((r) => r.position);
    mapNone.hidden = placed.length > 0;
    if (!placed.length) return;
    // The largest zoom at which every position fits, with a margin; one position alone gets street level.
    let zoom = 17;
    // Steps down until the spread takes under 80 percent of each side: on an 800 by 500 canvas,
    // less than 640 by 400. One position has no spread and stays at 17; if nothing fits, the loop
    // ends at 1.
    for (; zoom > 1; zoom--) {
      const pts = placed.map((r) => project(r.position, zoom));
      const w = Math.max(...pts.map((p) => p.x)) - Math.min(...pts.map((p) => p.x));
      const h = Math.max(...pts.map((p) => p.y)) - Math.min(...pts.map((p) => p.y));
      if (w < width * 0.8 && h < height * 0.8) break;
    }
    const pts = placed.map((r) => ({ r, ...project(r.position, zoom) }));
    const cx = (Math.max(...pts.map((p) => p.x)) + Math.min(...pts.map((p) => p.x))) / 2;
    const cy = (Math.max(...pts.map((p) => p.y)) + Math.min(...pts.map((p) => p.y))) / 2;
    // World pixel of the canvas's left edge; subtracting it and top turns world positions into
    // canvas positions.
    const left = cx - width / 2;
    const top = cy - height / 2;
    if (config.tiles) {
      const n = 2 ** zoom;
      for (let tx = Math.floor(left / 256); tx <= Math.floor((left + width) / 256); tx++) {
        for (let ty = Math.floor(top / 256); ty <= Math.floor((top + height) / 256); ty++) {
          if (ty < 0 || ty >= n) continue;
          // Columns wrap around the globe: with n = 4, tx -1 asks for tile 3 but is still drawn at
          // its unwrapped place. Rows do not wrap, so those beyond the poles are skipped.
          const x = ((tx % n) + n) % n;
          const img = tile(config.tiles.replace('{z}', zoom).replace('{x}', x).replace('{y}', ty).replace('{s}', 'a'));
          if (img) ctx.drawImage(img, tx * 256 - left, ty * 256 - top, 256, 256);
        }
      }
    } else {
      ctx.strokeStyle = '#e0dbd0';
      // Starts the grid from the world position, so it moves with the map: left 100 puts the first
      // line at -36.
      for (let gx = -(left % 64); gx < width; gx += 64) ctx.strokeRect(gx, -1, 0, height + 2);
      for (let gy = -(top % 64); gy < height; gy += 64) ctx.strokeRect(-1, gy, width + 2, 0);
    }
    ctx.font = 'bold 13px system-ui, sans-serif';
    for (const p of pts) {
      const x = p.x - left;
      const y = p.y - top;
      ctx.beginPath();
      ctx.arc(x, y, 7, 0, 2 * Math.PI);
      ctx.fillStyle = p.r.completed ? '#2e7d32' : '#c62828';
      ctx.fill();
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 2;
      ctx.stroke();
      ctx.fillStyle = '#1b1b1b';
      ctx.fillText(`${p.r.rank}. ${p.r.team}`, x + 10, y + 4);
    }
  }

  async function refresh() {
    try {
      const res = await fetch(config.dataUrl, { headers: { accept: 'application/json' }, cache: 'no-store' });
      if (!res.ok) throw new Error(String(res.status));
      const data = await res.json();
      render(data.rows);
      draw(data.rows);
      status.textContent = t.liveUpdated.replace('{time}', new Date(data.at).toLocaleTimeString(config.lang));
      status.classList.remove('error');
    } catch {
      // Also reached when drawing throws. After a failed request the old table and map stay
      // visible, marked as stale.
      status.textContent = t.liveStale;
      status.classList.add('error');
    } finally {
      // The next round is scheduled only after this one has ended, so slow requests never overlap,
      // and a failure does not stop the polling.
      setTimeout(refresh, config.periodMs);
    }
  }
  refresh();
})();
