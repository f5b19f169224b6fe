/** The noVNC page's port inside the sandbox; the live view is served from there. */
export const viewPort = 6080;

// netstat where the image has it, else ss; both list listening TCP sockets as "<address>:<port>".
const listening = `listening() { { netstat -ltn 2>/dev/null || ss -ltn 2>/dev/null; } | grep -q ':${viewPort}[[:space:]]'; }`;

/**
 * Where the view password waits for the VNC server, which reads it once and removes it: on a
 * command line or in an environment every user of the computer could read it.
 */
export const viewPasswordFile = "/home/user/.vnc/velm-view.pass";

/** An empty, owner-only file for the password, made before the password is written into it. */
export const preparePassword = `umask 077
mkdir -p ~/.vnc && chmod 700 ~/.vnc && rm -f ~/.vnc/velm.pass ${viewPasswordFile} && : > ${viewPasswordFile} && echo READY`;

/**
 * A fresh view-only VNC server on the loopback address behind the noVNC page, with the password
 * waiting in its file; the page's proxy is started only when nothing listens on its port yet.
 */
export const stream = `${listening}
pkill -x x11vnc >/dev/null 2>&1
sleep 0.2
setsid nohup x11vnc -display :0 -forever -wait 50 -shared -rfbport 5900 -localhost -viewonly -nocursor -passwdfile rm:${viewPasswordFile} -o /tmp/x11vnc.log >/dev/null 2>&1 </dev/null &
if ! listening; then
  cd /opt/noVNC/utils && setsid nohup ./novnc_proxy --vnc localhost:5900 --listen ${viewPort} --web /opt/noVNC >/tmp/novnc.log 2>&1 </dev/null &
fi
for i in $(seq 1 60); do
  if listening; then echo STREAM_OK; exit 0; fi
  sleep 0.25
done
tail -c 300 /tmp/novnc.log 2>/dev/null
exit 1`;

export const streamIsUp = `${listening}
if pgrep -x x11vnc >/dev/null 2>&1 && listening; then echo UP; fi
exit 0`;
